const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** Text set inside a sentence of the other direction keeps its own order ("CBC (60 AED)" in Arabic), as <bdi> does in markup. */
export function isolate(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** A number with its unit as one isolated run, so "60.00 AED" never reads "AED 60.00" or splits around Arabic. */
export function withUnit(value: string, unit: string): string {
  return isolate(`${value}\u00A0${unit}`);
}
