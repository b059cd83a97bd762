const UNIT_MS: Readonly<Record<string, number>> = { minute: 60_000, hour: 3_600_000, day: 86_400_000, week: 604_800_000 };

/** A catalogue turnaround such as "6 hours", "1 day" or "2-3 days" in milliseconds (the longer end of a range); null when it names no duration. */
export function turnaroundMs(text: string): number | null {
  const match = /^\s*(?:\d+(?:\.\d+)?\s*[-–]\s*)?(\d+(?:\.\d+)?)\s*(minute|hour|day|week)s?\b/i.exec(text);
  if (!match) return null;
  return Math.round(Number(match[1]) * UNIT_MS[match[2].toLowerCase()]);
}
