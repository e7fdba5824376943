/**
 * Known secret values planted in the suite's runs, and the spellings a leak
 * could take: as they are, Base64 of the UTF-8 bytes (how passwords travel),
 * URL-encoded, and escaped inside JSON text.
 */
export const PLANTED = {
  // Characters every encoding treats differently: a blank, quotes, a backslash, non-ASCII, & % + / =.
  password: 'Pl@nted "pass" wörd\\&%+/=7',
  passwordBase64: '',
  newPasswordBase64: '',
  pin: '4826',
  token: 'eyJhbGciOiJIUzI1NiJ9.cGxhbnRlZC10b2tlbg.c2lnbmF0dXJl',
  pushToken: 'fcm-planted:APA91bHqZ7',
  ftpUser: 'ftp-planted-user',
  ftpPassword: 'Ftp/Pl@nted+pw="x"',
  // The fingerprint / face unlock: the phone's stored unlock secret (hex of its random bytes), and
  // the secret behind a test authenticator's PRF output.
  unlockSecret: 'a1'.repeat(32),
  prfSecret: 'planted-prf-credential-secret-0042',
};
PLANTED.passwordBase64 = base64(PLANTED.password);
PLANTED.newPasswordBase64 = base64('N3w planted pässword');

export function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function spellingsOf(value: string): { plain: string; base64: string; url: string; json: string } {
  return {
    plain: value,
    base64: base64(value),
    url: encodeURIComponent(value),
    json: JSON.stringify(value).slice(1, -1),
  };
}

/** Every planted value in every spelling, skipping spellings equal to a shorter, already listed one. */
export function plantedNeedles(values: Iterable<string> = Object.values(PLANTED)): string[] {
  const needles = new Set<string>();
  for (const value of values) {
    if (!value) continue;
    for (const form of Object.values(spellingsOf(value))) needles.add(form);
  }
  return [...needles];
}

/**
 * Where `needle` stands in `text`, or -1. A short all-digit secret (a PIN) counts only as a number of
 * its own: the four digits of a PIN inside a port number, a longer id or a decimal (a coordinate's
 * "10.4826") are not that PIN, while "PIN 4826." is.
 */
export function findNeedle(text: string, needle: string): number {
  if (/^\d{1,8}$/.test(needle)) {
    const m = new RegExp(`(?<!\\d)(?<!\\d\\.)${needle}(?!\\d)(?!\\.\\d)`).exec(text);
    return m ? m.index : -1;
  }
  return text.indexOf(needle);
}

/** The needles found in a text, with a little context, for the report. */
export function leaksIn(text: string, needles: string[], where: string): string[] {
  const found: string[] = [];
  for (const needle of needles) {
    const at = findNeedle(text, needle);
    if (at >= 0) found.push(`${where}: …${text.slice(Math.max(0, at - 30), at + needle.length + 10)}…`);
  }
  return found;
}
