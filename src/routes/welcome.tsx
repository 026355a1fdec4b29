/*
 * Default-exports the welcome screen, which Expo Router mounts at `/welcome`.
 */
import { WelcomeScreen } from '@/membership/WelcomeScreen';

export default WelcomeScreen;
