/** The text an Ionic field reports with its input event. */
export function fieldValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return value ?? '';
}
