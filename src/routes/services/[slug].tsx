/*
 * Default-exports the single service's screen; the path segment becomes the `slug` parameter.
 */
import { ServiceScreen } from '@/catalogue/ServiceScreen';

export default ServiceScreen;
