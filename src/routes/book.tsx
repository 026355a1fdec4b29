/*
 * Default-exports the booking screen, which Expo Router mounts at `/book`.
 */
import { BookScreen } from '@/booking/BookScreen';

export default BookScreen;
