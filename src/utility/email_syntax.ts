/**
 * The syntax of an e-mail address (RFC 5321, 4.1.2 and 4.5.3.1): a local
 * part that is a dot-atom or a quoted string, at most 64 octets; "@"; a
 * domain of dot-separated labels (letters, digits, inner hyphens, each at
 * most 63) or an address literal in brackets; at most 254 in all.
 */
const ATEXT = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]";
const DOT_ATOM = new RegExp(`^${ATEXT}+(\\.${ATEXT}+)*$`);
const QUOTED = /^"([\x20\x21\x23-\x5b\x5d-\x7e]|\\[\x20-\x7e])*"$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV4 = /^\[(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}\]$/;
const IPV6 = /^\[IPv6:[0-9A-Fa-f:.]+\]$/;

export function isValidEmailAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || !(DOT_ATOM.test(local) || QUOTED.test(local))) return false;
  if (domain.startsWith('[')) return IPV4.test(domain) || IPV6.test(domain);
  const labels = domain.split('.');
  return domain.length <= 253 && labels.length >= 1 && labels.every((l) => LABEL.test(l));
}
