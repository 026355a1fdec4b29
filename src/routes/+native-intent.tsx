export { redirectSystemPath } from '@/data/incomingLinks';
