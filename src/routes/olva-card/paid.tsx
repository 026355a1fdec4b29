// The web site's return address from the payment page shows the same screen, with the payment's result.
export { default } from './index';
