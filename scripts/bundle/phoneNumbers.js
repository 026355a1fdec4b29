// What the app takes from 'libphonenumber-js/max' (the parser and the parsed number's checks and
// formats), with the same full metadata; the bundler puts this in the package's place so the
// as-you-type formatter and the number finder stay out of the app.
import parsePhoneNumber from 'libphonenumber-js/es6/parsePhoneNumber.js';
import metadata from 'libphonenumber-js/metadata.max.json';

export function parsePhoneNumberFromString(...args) {
  return parsePhoneNumber(...args, metadata);
}
