/*
 * Default-exports the home screen for `/`, as the group name adds no segment.
 */
import { HomeScreen } from '@/catalogue/HomeScreen';

export default HomeScreen;
