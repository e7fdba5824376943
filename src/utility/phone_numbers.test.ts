import { PH_METADATA } from './phone_metadata_ph';
import { contactNumbers } from './phone_numbers';

describe('contactNumbers', () => {
  it.each<[string, [shown: string, dial: string][]]>([
    ['(02) 8123-4567 loc. 210', [['(02) 8123-4567 loc. 210', '+63281234567']]],
    ['(02) 8123-4567 local 3', [['(02) 8123-4567 local 3', '+63281234567']]],
    ['(02)8123-4567 ext. 12', [['(02)8123-4567 ext. 12', '+63281234567']]],
    // A local number without its area code would be read as another province's (088): not offered.
    ['0917 123 4567 / 8888-1234', [['0917 123 4567', '+639171234567']]],
    ['+63 917 1234567', [['+63 917 1234567', '+639171234567']]],
    ['09175550101', [['09175550101', '+639175550101']]],
    ['(082) 553-7070', [['(082) 553-7070', '+63825537070']]],
    [
      '(032) 255-5555 / 0922 555 3344',
      [
        ['(032) 255-5555', '+63322555555'],
        ['0922 555 3344', '+639225553344'],
      ],
    ],
    [
      '(02) 8888-8999; 0917 555 0101 or (044) 791-2345',
      [
        ['(02) 8888-8999', '+63288888999'],
        ['0917 555 0101', '+639175550101'],
        ['(044) 791-2345', '+63447912345'],
      ],
    ],
    // Only the Philippines' numbering plan is bundled: a number abroad gets no call action.
    ['+1 212 555 0123', []],
    ['+63 2 8888 8999', [['+63 2 8888 8999', '+63288888999']]],
    ['N/A', []],
    ['to follow', []],
    ['12345', []],
    ['0000', []],
    ['', []],
  ])('%j', (field, expected) => {
    expect(contactNumbers(field).map((n) => [n.shown, n.dial])).toEqual(expected);
  });

  it.each([null, undefined])('no field (%s) has no numbers', (field) => {
    expect(contactNumbers(field)).toEqual([]);
  });
});

it("the bundled numbering plan is the installed library's own for +63", () => {
  // Regenerate with `node scripts/phone-metadata.mjs` after upgrading libphonenumber-js.
  const installed = require('libphonenumber-js/metadata.min.json') as {
    version: number;
    country_calling_codes: Record<string, string[]>;
    countries: Record<string, unknown>;
  };
  expect(PH_METADATA).toEqual({
    version: installed.version,
    country_calling_codes: { '63': installed.country_calling_codes['63'] },
    countries: { PH: installed.countries.PH },
    nonGeographic: {},
  });
});
