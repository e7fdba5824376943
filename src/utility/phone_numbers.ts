import parsePhoneNumberFromString from 'libphonenumber-js/parse';

import { PH_METADATA } from './phone_metadata_ph';

/** One telephone number of a provider's contact field. */
export interface ContactNumber {
  /** The number as the provider wrote it, a "loc." extension included. */
  shown: string;
  /** The number to dial, in international form: the extension is for the operator, not the dialler. */
  dial: string;
}

// Several numbers in one field: "(02) 8123-4567 / 0917 123 4567", "…; …", "… or …".
const SEPARATORS = /\s*(?:[/;|,&\n]|\bor\b|\band\b)\s*/i;
// "loc. 210", "local 210": the operator's extension, said once the call is answered.
const LOCAL_EXTENSION = /\s*\b(?:loc(?:al)?\.?)\s*\d+\s*$/i;

const byField = new Map<string, readonly ContactNumber[]>();
const NONE: readonly ContactNumber[] = [];

/**
 * The telephone numbers in a contact field, in the order written. A part
 * that is not a Philippine number (the library is given the Philippines'
 * metadata alone) is left out, and so is
 * a local number written without its area code ("8888-1234"): read as a
 * national number it would dial another province.
 */
export function contactNumbers(contactNo: string | null | undefined): readonly ContactNumber[] {
  if (!contactNo) return NONE;
  let found = byField.get(contactNo);
  if (found) return found;
  found = contactNo
    .split(SEPARATORS)
    .map((part) => part.trim())
    .flatMap((shown) => {
      const number = shown.replace(LOCAL_EXTENSION, '');
      // A national number begins with the trunk prefix 0, an international one with +.
      if (!/^\(?\s*(?:0|\+)/.test(number)) return [];
      const parsed = parsePhoneNumberFromString(number, 'PH', PH_METADATA);
      return parsed?.isValid() ? [{ shown, dial: parsed.number }] : [];
    });
  // Result lists are drawn again and again while they scroll; a field is read once.
  if (byField.size > 5000) byField.clear();
  byField.set(contactNo, found);
  return found;
}
