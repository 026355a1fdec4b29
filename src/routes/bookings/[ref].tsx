/*
 * Default-exports the single booking's screen; the path segment becomes the `ref` parameter.
 */
import { BookingScreen } from '@/booking/BookingScreen';

export default BookingScreen;
