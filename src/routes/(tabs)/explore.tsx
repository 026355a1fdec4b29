/*
 * Default-exports the explore screen, which Expo Router mounts at `/explore`.
 */
import { ExploreScreen } from '@/catalogue/ExploreScreen';

export default ExploreScreen;
