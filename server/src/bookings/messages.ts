// The WhatsApp messages a booking sends when it is confirmed, cancelled or moved.
import { formatDateTime } from '../../../src/rules/time';
import type { Db } from '../db';
import { sendWhatsApp } from '../whatsapp';
import type { BookingRow } from './rows';

/**
 * Keyed by the booking's `locale` and called as `CONFIRMED_TEXT[row.locale](reference, when)`, so
 * both languages must take the same arguments in the same order.
 */
export const CONFIRMED_TEXT = {
  en: (ref: string, when: string) =>
    `Your OLVA booking ${ref} is confirmed for ${when}. We look forward to seeing you.`,
  ar: (ref: string, when: string) => `تم تأكيد حجزكِ ${ref} في أولفا بتاريخ ${when}. نتطلع لرؤيتكِ.`,
};
export const CANCELLED_TEXT = {
  en: (ref: string) => `Your OLVA booking ${ref} is cancelled.`,
  ar: (ref: string) => `تم إلغاء حجزكِ ${ref} في أولفا.`,
};
export const MOVED_TEXT = {
  en: (ref: string, when: string) => `Your OLVA booking ${ref} now starts ${when}.`,
  ar: (ref: string, when: string) => `موعد حجزكِ ${ref} في أولفا أصبح ${when}.`,
};

/**
 * `text` must already be in the guest's language; only the inbox title is chosen here. It goes to
 * the phone stored on the booking, not the one on the customer's record.
 */
export function tell(db: Db, row: BookingRow, text: string, now: number): void {
  sendWhatsApp(db, {
    phone: row.guest_phone,
    kind: 'booking',
    text,
    inbox: { title: row.locale === 'ar' ? `حجز ${row.reference}` : `Booking ${row.reference}` },
    now,
  });
}

/**
 * Reads the start from the row passed in, so after a move the row must already hold the new time.
 */
export function whenText(row: BookingRow): string {
  return formatDateTime(new Date(row.starts_at), row.locale);
}
