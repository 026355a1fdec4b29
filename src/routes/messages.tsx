/*
 * Default-exports the messages screen, which Expo Router mounts at `/messages`.
 */
import { MessagesScreen } from '@/membership/MessagesScreen';

export default MessagesScreen;
