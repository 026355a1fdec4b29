/*
 * Default-exports the visits screen, which Expo Router mounts at `/visits`.
 */
import { VisitsScreen } from '@/membership/VisitsScreen';

export default VisitsScreen;
