/*
 * Default-exports the card screen, which Expo Router mounts at `/card`.
 */
import { CardScreen } from '@/membership/CardScreen';

export default CardScreen;
