/*
 * Default-exports the join screen for `/join`, where `welcomeLinks` sends its `join` link.
 */
import { JoinScreen } from '@/membership/JoinScreen';

export default JoinScreen;
