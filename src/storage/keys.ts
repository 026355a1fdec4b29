// Every key the app stores under. The locale's direction-reload marker lives in the plain
// store under a key of its own and is deliberately not listed here.
export const KEYS = {
  locale: 'olva.locale',
  session: 'olva.session',
  bookingTokens: 'olva.bookingTokens',
  attribution: 'olva.attribution',
  booking: 'olva.booking-draft',
  pushToken: 'olva.pushToken',
  lastPhone: 'olva.lastPhone',
  membershipCard: 'olva.membershipCard',
  // What was handed to the payment page or to WhatsApp, so a start after Android ended the app resumes it.
  paymentHandoff: 'olva.paymentHandoff',
  signInHandoff: 'olva.signInHandoff',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];
