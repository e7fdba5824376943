/*
 * Checks how `firstListRows` behaves while the text of a list answer is still growing. The answers
 * are built with `answer`, cut at chosen lengths or spoiled in one place, and read with
 * `hospitalFromJson`. A result is either null or rows equal to the leading entries of `providers`.
 * One group sweeps the cuts; the others pin down the earliest usable cut, the refusals and the
 * optional `messageText`.
 */
import { hospitalFromJson } from '../../models/hospital';
import { firstListRows } from './list_prefix';

// Values that a scanner looking for the end of an element could trip on.
const providers = [
  { hospClncName: 'St. Luke\'s "Global City"', address: 'Rizal Dr., {5th} [Ave]', contactNo: null },
  { hospClncName: 'Clínica Parañaque', address: 'C:\\Bldg\\', providerCode: 'P-2' },
  { hospClncName: 'Three', address: ',]}', planCoordinator: 'Ma. Cruz' },
  { hospClncName: 'Four' },
];

const answer = (body: Record<string, unknown>, space?: number) => JSON.stringify(body, null, space);
/**
 * Key order matters here: `JSON.stringify` keeps it, and the reader wants `statuscode` and
 * `messageText` settled before it reaches `data`.
 */
const success = { statuscode: 200, messageText: 'Success', data: providers };

describe('firstListRows', () => {
  it.each([
    ['compact', answer(success)],
    ['spaced out', answer(success, 2)],
  ])('at every cut of a %s answer: nothing, or exactly the first rows the whole answer holds', (_, text) => {
    const whole = (JSON.parse(text) as typeof success).data;
    let shown = 0;
    // `<=` brings in the whole text as the last cut; the first cut is the empty string, which
    // gives null.
    for (let cut = 0; cut <= text.length; cut += 1) {
      // Ten is more than the four rows, so that read stays null until the closing bracket of the
      // list has come.
      for (const count of [1, 3, 10]) {
        const rows = firstListRows(text.slice(0, cut), hospitalFromJson, count, true);
        if (rows === null) continue;
        shown += 1;
        expect(rows).toEqual(whole.slice(0, Math.min(count, whole.length)));
      }
    }
    // Rows come once enough of the list is in, not only from the whole text.
    expect(shown).toBeGreaterThan(text.length / 2);
  });

  it('gives the rows as soon as the count of them is in, and a shorter list once it has closed', () => {
    const text = answer(success);
    // This is the index of the third element's opening brace, so the slice ends with the comma
    // after the second. Two rows are complete there; a third finds no text and gives null.
    const afterTwo = text.indexOf('"hospClncName":"Three"') - 1;
    expect(firstListRows(text.slice(0, afterTwo), hospitalFromJson, 2, true)).toHaveLength(2);
    expect(firstListRows(text.slice(0, afterTwo), hospitalFromJson, 3, true)).toBeNull();
    expect(firstListRows(text, hospitalFromJson, 10, true)).toHaveLength(4);
  });

  it.each([
    ['a refusal', answer({ statuscode: 500, messageText: 'Down', data: providers })],
    ['statuscode as text', answer({ statuscode: '200', messageText: 'Success', data: providers })],
    ['statuscode after the list', answer({ messageText: 'Success', data: providers, statuscode: 200 })],
    ['no messageText before the list', answer({ statuscode: 200, data: providers })],
    ['messageText not a text', answer({ statuscode: 200, messageText: 7, data: providers })],
    ['data null', answer({ statuscode: 200, messageText: 'Success', data: null })],
    ['an empty list', answer({ statuscode: 200, messageText: 'Success', data: [] })],
    ['data an object', answer({ statuscode: 200, messageText: 'Success', data: { a: 1 } })],
    [
      'an element not an object',
      answer({ statuscode: 200, messageText: 'Success', data: [providers[0], 5] }),
    ],
    [
      'an element the reader refuses',
      answer({ statuscode: 200, messageText: 'Success', data: [providers[0], { hospClncName: 12 }] }),
    ],
    ['not an object', '[{"statuscode":200}]'],
    ['not JSON', '<html><body>{"statuscode":200,"messageText":"x","data":[{}]}'],
    ['a bad value before the list', '{"statuscode":200,"messageText":"Success","x":tru,"data":[{}]}'],
  ])('gives nothing for %s: the whole answer is read the usual way', (_, text) => {
    // Asking for two makes the reader reach the second element, where two of the cases hold their
    // bad value; asking for one would stop before it.
    expect(firstListRows(text, hospitalFromJson, 2, true)).toBeNull();
  });

  it('takes an envelope without messageText where the list does not need one', () => {
    const text = answer({ statuscode: 200, data: providers });
    expect(firstListRows(text, hospitalFromJson, 2, false)).toEqual(providers.slice(0, 2));
  });
});
