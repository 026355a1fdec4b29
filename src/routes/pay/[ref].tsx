/*
 * Default-exports the payment screen; the path segment becomes the `ref` parameter.
 */
import { PayScreen } from '@/booking/PayScreen';

export default PayScreen;
