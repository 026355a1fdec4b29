/*
 * Default-exports the sign-in screen, which `welcomeLinks` opens with differing `mode` values.
 */
import { SignInScreen } from '@/membership/SignInScreen';

export default SignInScreen;
