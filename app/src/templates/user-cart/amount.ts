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

/** The figures the checkout shows before the payment sheet: the AED amount, the USD it charges, and the rate. */
export interface ChargePreview {
  aed: string;
  usd: string;
  rate: string;
}

/** The AED amount with the USD figure PayPal will charge and the rate, written as the locale writes money; null when the amount is no number. */
export function chargePreview(aedAmount: string, aedPerUsd: number, locale: string): ChargePreview | null {
  const usd = usdTotal(aedAmount, aedPerUsd);
  if (usd === null) return null;
  const money = (value: number, currency: string): string => new Intl.NumberFormat(locale, { style: 'currency', currency, currencyDisplay: 'code' }).format(value);
  return { aed: money(Number(aedAmount), 'AED'), usd: money(Number(usd), 'USD'), rate: new Intl.NumberFormat(locale, { maximumFractionDigits: 4 }).format(aedPerUsd) };
}

/** A cart that costs nothing is confirmed as an order without a payment. */
export function isFreeAmount(aedAmount: string): boolean {
  return aedAmount.trim() !== '' && Number(aedAmount) === 0;
}
