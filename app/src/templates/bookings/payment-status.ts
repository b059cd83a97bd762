import type { BookingRecord } from '@talvix/contract';

export type PaymentStatus = 'paid' | 'unpaid' | 'free';

/** Where the booking's payment stands; null from a lab service that takes no payments. */
export function paymentStatusOf(booking: Pick<BookingRecord, 'IsPaid' | 'Amount'>): PaymentStatus | null {
  if (booking.IsPaid === undefined) return null;
  if (booking.IsPaid) return 'paid';
  return booking.Amount === 0 ? 'free' : 'unpaid';
}

/** The booking's word for its payment, from the language's payment texts. */
export function paymentWord(status: PaymentStatus, words: { paid: string; unpaid: string; nothing_due: string }): string {
  return status === 'paid' ? words.paid : status === 'unpaid' ? words.unpaid : words.nothing_due;
}
