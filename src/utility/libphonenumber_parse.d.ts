// The library's parse function on its own (metro.config.js resolves the path,
// jest.config.js maps it for the tests): the same function as the entry
// point's parsePhoneNumberFromString, without the rest of that entry.
declare module 'libphonenumber-js/parse' {
  import { parsePhoneNumberFromString } from 'libphonenumber-js/core';

  export default parsePhoneNumberFromString;
}
