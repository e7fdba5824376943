/**
 * E-mail address checks of the registration form.
 *
 * `isValidEmailAddress` is the address syntax of RFC 5321 (section 4.1.2 and
 * the length limits of 4.5.3.1): a Dot-string or Quoted-string local part of
 * at most 64 characters, "@", and a domain name or an IPv4 or IPv6 address
 * literal; at most 254 characters in all. Characters beyond ASCII are taken
 * as atom characters (as RFC 6531 does), in the local part and in domain
 * labels alike. Nothing is looked up: this is syntax only.
 */

export const MAX_ADDRESS_LENGTH = 254;
export const MAX_LOCAL_PART_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;

/** RFC 5322 atext, plus every character beyond ASCII. */
const ATOM = /^(?:[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~]|[^\u0000-\u007f])+$/u;
/** RFC 5321 Quoted-string: qtextSMTP (32–126 but `"` and `\`) or a backslash before 32–126. */
const QUOTED = /^"(?:[\u0020\u0021\u0023-\u005b\u005d-\u007e]|\\[\u0020-\u007e])*"$/;
/** A domain label: letters and digits, inner hyphens; beyond ASCII counts as a letter. */
const LABEL =
  /^(?:[A-Za-z0-9]|[^\u0000-\u007f])(?:(?:[A-Za-z0-9-]|[^\u0000-\u007f])*(?:[A-Za-z0-9]|[^\u0000-\u007f]))?$/u;
const SNUM = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9]|0[0-9]{1,2})$/;
const HEX = /^[0-9A-Fa-f]{1,4}$/;

const characters = (text: string): number => [...text].length;

function isDotString(local: string): boolean {
  return local.split('.').every((atom) => ATOM.test(atom));
}

function isDomain(domain: string): boolean {
  return domain.split('.').every((label) => characters(label) <= MAX_LABEL_LENGTH && LABEL.test(label));
}

export function isIpv4Literal(text: string): boolean {
  const parts = text.split('.');
  // Snum is one to three digits with a value of at most 255.
  return parts.length === 4 && parts.every((p) => p.length <= 3 && SNUM.test(p));
}

function hexGroups(text: string): string[] | null {
  if (text === '') return [];
  const groups = text.split(':');
  return groups.every((g) => HEX.test(g)) ? groups : null;
}

/** IPv6-full, IPv6-comp, IPv6v4-full or IPv6v4-comp of RFC 5321. */
export function isIpv6Address(text: string): boolean {
  let address = text;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    // A trailing IPv4 address stands for the last two groups, under the same group limits.
    if (lastColon < 0 || !isIpv4Literal(tail)) return false;
    address = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const halves = address.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) {
    const groups = hexGroups(address);
    return groups !== null && groups.length === 8;
  }
  const before = hexGroups(halves[0]!);
  const after = hexGroups(halves[1]!);
  if (before === null || after === null) return false;
  // "::" stands for at least two groups of zeros.
  return before.length + after.length <= 6;
}

function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const inner = domain.slice(1, -1);
  if (inner.startsWith('IPv6:')) return isIpv6Address(inner.slice('IPv6:'.length));
  return isIpv4Literal(inner);
}

/** The RFC 5321 address syntax: true for `user@example.com`, `"a b"@example.com`, `x@[IPv6:::1]`. */
export function isValidEmailAddress(address: string): boolean {
  const length = characters(address);
  if (length < 1 || length > MAX_ADDRESS_LENGTH) return false;
  // A quoted local part may hold "@"; the domain never does.
  const at = address.lastIndexOf('@');
  if (at < 1 || at === address.length - 1) return false;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (characters(local) > MAX_LOCAL_PART_LENGTH) return false;
  const localOk = local.startsWith('"') ? QUOTED.test(local) : isDotString(local);
  if (!localOk) return false;
  return domain.startsWith('[') ? isAddressLiteral(domain) : isDomain(domain);
}

const MIXED_CASE = /(?=.*[a-z])(?=.*[A-Z])\w+/;

/**
 * The letter-case rule: an address with both lower- and upper-case ASCII
 * letters, or one that is all upper case (no lower-case letter at all), is
 * refused. True when the address passes.
 */
export function passesLetterCaseCheck(address: string): boolean {
  return !MIXED_CASE.test(address) && address !== address.toUpperCase();
}
