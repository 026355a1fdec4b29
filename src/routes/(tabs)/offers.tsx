/*
 * Default-exports the offers list, which Expo Router mounts at `/offers`.
 */
import { OffersScreen } from '@/catalogue/OffersScreen';

export default OffersScreen;
