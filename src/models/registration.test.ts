/*
 * Holds the hand-assembled registration body to the exact text JSON.stringify gives for the same
 * object, over image values that take the quoted, null and escaped paths.
 */
import { encodeRegistrationBody, registrationBody, type BodyParts } from './registration';

/**
 * The quotes, backslash and accented letters make the text around the images need escaping and
 * multi-byte UTF-8 too.
 */
const parts: BodyParts = {
  trimmed: {
    membershipNumber: '20260051',
    firstName: 'josé',
    middleName: '',
    lastName: 'dela cruz',
    suffix: 'Jr.',
    birthDate: '12-Mar-1988',
    mobile: '09175550051',
    email: 'jose@example.com',
    cardNumber: '6088100000510061',
    address: 'Unit "4B", 12 Ave. \\ Lahug',
    password: 'pässword',
    confirmPassword: 'pässword',
    zipCode: '6000',
  },
  title: 'Mr.',
  gender: 'Male',
  dob: '1988-03-12T00:00:00.000',
  regionId: 7,
  provinceId: null,
  cityId: 41,
  barangayId: 301,
  uuid: null,
  selfie: '/9j/4AAQSkZJRg==',
  docIdUrl: null,
};

describe('the written-out registration body', () => {
  it.each<[string, Partial<BodyParts>]>([
    ['Base64 images', { docIdUrl: 'SURJTUFHRQ==' }],
    ['no ID image', {}],
    ['a selfie that reads "null"', { selfie: 'null' }],
    ['an empty selfie', { selfie: '' }],
    ['images that are not Base64', { selfie: 'a"b\\c\n\u0001é😀', docIdUrl: '\ud800 lone surrogate' }],
  ])('is the text JSON.stringify writes, with %s', (_what, change) => {
    const body = registrationBody({ ...parts, ...change });
    const text = new TextDecoder().decode(encodeRegistrationBody(body));
    expect(text).toBe(JSON.stringify(body));
    // Array equality also checks order: the images must stay between uuid and gender in
    // registrationBody, since the encoder writes them there.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(body));
  });
});
