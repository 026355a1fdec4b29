/*
 * Default-exports the account screen, which Expo Router mounts at `/account`.
 */
import { AccountScreen } from '@/membership/AccountScreen';

export default AccountScreen;
