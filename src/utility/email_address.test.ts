/*
 * Drives the address checks through tables in which accepted and refused inputs often sit on
 * either side of one limit. isValidEmailAddress tests the total length, splits at the last "@",
 * checks the local part and then the domain or bracketed literal. The IPv6 and letter-case helpers
 * are also called directly, so their own edges show without a surrounding address.
 */
import { isIpv6Address, isValidEmailAddress, passesLetterCaseCheck } from './email_address';

const local64 = 'a'.repeat(64);
// 64 + 1 + 189 = 254 characters, the longest address.
const longest = `${local64}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

describe('the address syntax check', () => {
  it.each([
    ['plain', 'juan.delacruz@example.com'],
    ['RFC 5322 atom characters', "o'neil+tag!#$%&*/=?^_`{|}~-@example.ph"],
    ['a dotless domain', 'root@localhost'],
    ['a 64-character local part', `${local64}@example.com`],
    ['254 characters in all', longest],
    ['a quoted local part with a blank and an @', '"juan dela@cruz"@example.com'],
    ['a quoted local part with escaped quote and backslash', '"a\\"b\\\\c"@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['an IPv4 literal', 'juan@[192.168.0.1]'],
    ['an IPv6 literal', 'juan@[IPv6:2001:db8::1]'],
    ['a full IPv6 literal', 'juan@[IPv6:2001:db8:0:0:0:0:0:1]'],
    ['IPv6 with a trailing IPv4', 'juan@[IPv6:::ffff:192.0.2.1]'],
    ['non-ASCII in the local part', 'josé.peña@example.com'],
    ['non-ASCII in the domain', 'juan@bücher.example'],
    ['a hyphen inside a label', 'juan@my-host.example.com'],
  ])('accepts %s', (_what, address) => {
    expect(isValidEmailAddress(address)).toBe(true);
  });

  // The 255-character row keeps its local part at 64 and its labels within 63, so only the total
  // length can refuse it. In the bare backslash row the backslash escapes the closing quote, which
  // leaves the quoted string open. A literal without the "IPv6:" tag is tried as IPv4 and fails
  // there.
  it.each([
    ['an empty text', ''],
    ['no @', 'juan.example.com'],
    ['nothing after the @', 'juan@'],
    ['nothing before the @', '@example.com'],
    ['a 65-character local part', `${'a'.repeat(65)}@example.com`],
    ['255 characters in all', `${local64}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`],
    ['a leading dot', '.juan@example.com'],
    ['two dots in a row', 'juan..cruz@example.com'],
    ['a trailing dot in the local part', 'juan.@example.com'],
    ['a blank outside quotes', 'juan cruz@example.com'],
    ['two @ outside quotes', 'juan@cruz@example.com'],
    ['a comma', 'juan,cruz@example.com'],
    ['an unclosed quote', '"juan@example.com'],
    ['a bare backslash in quotes', '"a\\"@example.com'],
    ['a label starting with a hyphen', 'juan@-example.com'],
    ['a label ending with a hyphen', 'juan@example-.com'],
    ['an empty label', 'juan@example..com'],
    ['a trailing dot in the domain', 'juan@example.com.'],
    ['a 64-character label', `juan@${'x'.repeat(64)}.com`],
    ['an underscore in the domain', 'juan@my_host.com'],
    ['an IPv4 part above 255', 'juan@[192.168.0.256]'],
    ['an IPv4 literal with three parts', 'juan@[192.168.0]'],
    ['an IPv6 literal without its tag', 'juan@[2001:db8::1]'],
    ['a general address literal', 'juan@[x400:stuff]'],
    ['IPv6 with two "::"', 'juan@[IPv6:1::2::3]'],
    ['IPv6 with nine groups', 'juan@[IPv6:1:2:3:4:5:6:7:8:9]'],
    ['a literal without its brackets closed', 'juan@[192.168.0.1'],
  ])('refuses %s', (_what, address) => {
    expect(isValidEmailAddress(address)).toBe(false);
  });
});

describe('IPv6 address forms', () => {
  it.each([
    ['::', true],
    ['::1', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6::', true],
    ['1:2:3:4:5:6:7::', false],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['1:2:3:4::1.2.3.4', true],
    ['1:2:3:4:5::1.2.3.4', false],
    ['1.2.3.4', false],
    ['12345::1', false],
    ['g::1', false],
  ])('%s → %s', (text, expected) => {
    expect(isIpv6Address(text)).toBe(expected);
  });
});

describe('the letter-case check', () => {
  it.each([
    ['all lower case', 'juan.delacruz@example.com', true],
    ['one upper-case letter', 'Juan.delacruz@example.com', false],
    ['all upper case', 'JUAN.DELACRUZ@EXAMPLE.COM', false],
    ['no letters at all', '1234@5678', false],
    ['lower case beyond ASCII', 'josé@example.com', true],
    ['an upper-case letter beyond ASCII among lower-case ones', 'Ñoño@example.com', true],
  ])('%s: %s', (_what, address, passes) => {
    expect(passesLetterCaseCheck(address)).toBe(passes);
  });
});
