/** The shortest decimal text that reads back as the same number (450, 99.5), without separators or currency. */
export function amountText(total: number): string {
  return String(total);
}

/** AED converted to USD at the configured rate and rounded to cents, as PayPal's two-decimal amount text. */
export function usdTotal(aedAmount: string, aedPerUsd: number): string | null {
  const aed = Number(aedAmount);
  if (aedAmount.trim() === '' || !Number.isFinite(aed) || aed < 0 || !(aedPerUsd > 0)) return null;
  return (Math.round((aed / aedPerUsd) * 100) / 100).toFixed(2);
}
