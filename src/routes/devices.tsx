/*
 * Default-exports the devices screen, which Expo Router mounts at `/devices`.
 */
import { DevicesScreen } from '@/membership/DevicesScreen';

export default DevicesScreen;
