/*
 * Default-exports the single offer's screen; the path segment becomes the `slug` parameter.
 */
import { OfferScreen } from '@/catalogue/OfferScreen';

export default OfferScreen;
