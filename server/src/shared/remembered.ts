/**
 * `work` of each input, worked out once and kept; once `limit` inputs are kept the memory starts over. For values a
 * pure function of a text that repeats (a header value, a coded field, a token).
 */
export function remembered<T>(limit: number, work: (input: string) => T): (input: string) => T {
  const kept = new Map<string, T>();
  return (input) => {
    const known = kept.get(input);
    if (known !== undefined || kept.has(input)) return known as T;
    const value = work(input);
    if (kept.size >= limit) kept.clear();
    kept.set(input, value);
    return value;
  };
}
