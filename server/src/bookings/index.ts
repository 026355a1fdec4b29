// The booking domain, one file per concern. Every change that must not race (a time taken twice, points spent
// twice, a code used past its limit) runs in one immediate transaction.
export { accessibleBooking, readBooking, type BookingCaller } from './access';
export { loadCalendar, resolveCart, type CartItemInput, type ResolvedItem } from './calendar';
export { cancelBooking, rescheduleBooking, rescheduleSlots } from './cancelAndMove';
export { normalPromoCode, type Buyer } from './codes';
export {
  createBooking,
  recordBooking,
  type BookingPlan,
  type CreatedBooking,
  type NewBookingInput,
  type PricedCart,
} from './creation';
export { addDiscount, bookingDiscounts, removeDiscount, type DiscountRequest } from './discounts';
export { availability, availableDays, quoteFor, type AvailabilityInput, type DaysInput } from './freeTimes';
export { lapseHolds } from './holds';
export { bookingPaymentLabel, checkout, registerBookingPayments, syncPayment } from './payments';
export { bookingRecord, myBookings } from './records';
export { type AdjustmentKind, type BookingRow } from './rows';
