/*
 * Default-exports the bookings list, which Expo Router mounts at `/bookings`.
 */
import { BookingsScreen } from '@/booking/BookingsScreen';

export default BookingsScreen;
