/*
 * Checks how multipart bodies are split and how Base64 text is judged, calling the functions
 * directly without a server. Well-formed bodies come from the `multipart` helper, and the tests
 * then cut, prefix or replace them to reach each refusal. `BadInput` and `TooLarge` extend `Error`
 * separately, so every expected class also fixes which of the two answers, 400 or 413, a client
 * would get. The password tests rest on the same Base64 check that the last group tries on its
 * own.
 */
import {
  BadInput,
  MAX_MULTIPART_PARTS,
  MAX_PART_HEADER_BYTES,
  TooLarge,
  base64Password,
  isBase64,
  parseMultipart,
} from './http_kit';
import { multipart } from './test_support';

describe('multipart bodies', () => {
  test('gives back every field and file, bytes intact, including line breaks and boundary-like text', () => {
    // Begins like a delimiter, with a line break and two hyphens, and ends in a line break of its
    // own. Only the line break belonging to the real delimiter may be cut off.
    const binary = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a]);
    const { contentType, body } = multipart(
      [
        ['MemberName', 'JUAN DELA CRUZ'],
        ['Sex', ''],
        ['DiagnosisDiscreption', 'line one\r\n--not a boundary\r\nline three'],
      ],
      [
        ['DiagnosisAttachment', 'scan.jpg', binary],
        ['Fileattachments', 'empty.jpg', Buffer.alloc(0)],
      ],
    );
    const parts = parseMultipart(contentType, body);
    // Latin-1 maps each byte to one character, so comparing the strings compares the exact bytes.
    expect(parts.map((p) => [p.name, p.fileName, p.data.toString('latin1')])).toEqual([
      ['MemberName', null, 'JUAN DELA CRUZ'],
      ['Sex', null, ''],
      ['DiagnosisDiscreption', null, 'line one\r\n--not a boundary\r\nline three'],
      ['DiagnosisAttachment', 'scan.jpg', binary.toString('latin1')],
      ['Fileattachments', 'empty.jpg', ''],
    ]);
    expect(parts[3]!.contentType).toBe('application/octet-stream');
  });

  // A null type stands for the sample's own, boundary included. Cutting 20 bytes always damages
  // the closing boundary, as at most four bytes follow its text.
  test.each([
    ['no boundary in the content type', 'multipart/form-data', null],
    ['a body without its boundary', 'multipart/form-data; boundary=abc', Buffer.from('hello')],
    ['a body cut off inside a part', null, 'cut'],
  ])('refuses %s', (_, type, bodyOverride) => {
    const sample = multipart([['a', 'b']], []);
    const body =
      bodyOverride === 'cut'
        ? sample.body.subarray(0, sample.body.length - 20)
        : (bodyOverride ?? sample.body);
    expect(() => parseMultipart(type ?? sample.contentType, body as Buffer)).toThrow(BadInput);
  });
});

describe('the bounds of a multipart body', () => {
  const fields = (count: number) => Array.from({ length: count }, (_, i): [string, string] => [`f${i}`, 'v']);

  test('splits a body of as many parts as allowed', () => {
    // The closing boundary is looked for before the count is checked, so exactly 1,000 parts pass
    // and only one more throws.
    const { contentType, body } = multipart(fields(MAX_MULTIPART_PARTS), []);
    const parts = parseMultipart(contentType, body);
    expect(parts).toHaveLength(MAX_MULTIPART_PARTS);
    expect(parts.at(-1)).toMatchObject({ name: `f${MAX_MULTIPART_PARTS - 1}` });
  });

  test('refuses as too large 20 MB of tiny parts, and a part whose header block never ends', () => {
    // One part is 55 bytes, so the body comes to about 22 MB, yet splitting stops after 1,000
    // parts.
    const part = '--tiny\r\ncontent-disposition: form-data; name="a"\r\n\r\nx\r\n';
    const tiny = Buffer.from(`${part.repeat(400_000)}--tiny--\r\n`);
    expect(tiny.length).toBeGreaterThan(20_000_000);
    expect(() => parseMultipart('multipart/form-data; boundary=tiny', tiny)).toThrow(TooLarge);

    const { contentType, body } = multipart([['a', 'b']], []);
    const boundary = contentType.split('boundary=')[1]!;
    // 2,048 filler lines of 13 bytes make 26,624 bytes, past the 16 KB window. The valid body
    // behind them does contain a blank line, but beyond where the search ends.
    const headers = Buffer.from(`--${boundary}\r\n${'x-filler: y\r\n'.repeat(MAX_PART_HEADER_BYTES / 8)}`);
    expect(() => parseMultipart(contentType, Buffer.concat([headers, body]))).toThrow(TooLarge);
  });
});

describe('Base64 passwords', () => {
  test.each([
    ['ASCII', Buffer.from('Member#2026').toString('base64'), 'Member#2026'],
    ['multi-byte UTF-8', Buffer.from('Señor€', 'utf8').toString('base64'), 'Señor€'],
  ])('decodes %s', (_, encoded, password) => {
    expect(base64Password({ userPass: encoded }, 'userPass')).toBe(password);
  });

  // In the last row the byte for "ñ" is invalid UTF-8 and decodes to a replacement character, so
  // encoding the text again gives different bytes.
  test.each([
    ['plain text', 'Member#2026'],
    ['the empty text', ''],
    ['a number', 12345],
    ['Latin-1 bytes that are not UTF-8', Buffer.from('Señor', 'latin1').toString('base64')],
  ])('refuses %s', (_, value) => {
    expect(() => base64Password({ userPass: value }, 'userPass')).toThrow(BadInput);
  });
});

describe('the Base64 check', () => {
  // Length is tested first, which alone refuses "TW===" with its five characters. "====" passes
  // that test, counts two as padding and fails on the "=" left among the digits.
  test.each([
    ['no padding', 'TWVt', true],
    ['one "="', 'TWVtYmU=', true],
    ['two "="', 'TWVtYg==', true],
    ['"+" and "/"', 'ab+/', true],
    ['the empty text', '', false],
    ['a length that is not a multiple of four', 'TWVtY', false],
    ['padding only', '====', false],
    ['three "="', 'TW===', false],
    ['"=" inside', 'TW=tYg==', false],
    ['a URL-safe digit', 'ab-_', false],
    ['a line break', 'TWVt\nYmVy', false],
    ['a non-ASCII letter', 'TWVñ', false],
  ])('%s', (_, value, expected) => {
    expect(isBase64(value)).toBe(expected);
  });

  test('takes a 10 MB image (padded) and still finds a bad character at its very end', () => {
    const image = Buffer.alloc(7_500_001, 0xa7).toString('base64');
    expect(image.length).toBeGreaterThan(10_000_000);
    expect(isBase64(image)).toBe(true);
    // The new ending keeps the length a multiple of four and has one "=", so "*" is the very last
    // digit checked.
    expect(isBase64(`${image.slice(0, -4)}AB*=`)).toBe(false);
  });
});
