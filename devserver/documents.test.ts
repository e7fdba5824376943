/*
 * Checks the layout of the finished PDFs by reading them back. textLines replays the text
 * operators of each page's content streams to recover where each line was drawn, and the tests
 * compare neighbouring lines or join their text. The reader knows just the operators it handles
 * and text written as hex strings, so a change in how text is drawn may need a change here too.
 */
import { PDFArray, PDFDocument, decodePDFRawStream, type PDFRawStream } from 'pdf-lib';

import { Documents } from './documents';

interface TextLine {
  page: number;
  y: number;
  size: number;
  text: string;
}

/** The lines of text of a PDF in drawing order, with their baselines, read from the content streams. */
async function textLines(bytes: Buffer): Promise<TextLine[]> {
  const pdf = await PDFDocument.load(bytes);
  const lines: TextLine[] = [];
  pdf.getPages().forEach((page, index) => {
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((r) => pdf.context.lookup(r)) : [contents];
    for (const stream of streams) {
      const source = Buffer.from(decodePDFRawStream(stream as PDFRawStream).decode()).toString('latin1');
      let size = 0;
      let leading = 0;
      let y = 0;
      const operands: string[] = [];
      for (const token of source.split(/\s+/).filter(Boolean)) {
        // Operands come before their operator in a content stream, so they pile up until a token
        // of letters, * or ' arrives. Font names start with a slash and count as operands.
        if (!/^[A-Za-z*']+$/.test(token)) {
          operands.push(token);
          continue;
        }
        const n = operands.map(Number);
        if (token === 'Tf') size = n[1]!;
        else if (token === 'TL') leading = n[0]!;
        else if (token === 'Tm') y = n[5]!;
        else if (token === 'Td') y += n[1]!;
        else if (token === 'TD') {
          // TD moves like Td and also sets the leading to the negated offset: "0 -17 TD" lowers y
          // by 17 and makes a later T* do the same.
          leading = -n[1]!;
          y += n[1]!;
        } else if (token === 'T*') y -= leading;
        else if (token === 'Tj') {
          const hex = operands.at(-1)!.replace(/[<>]/g, '');
          lines.push({ page: index, y, size, text: Buffer.from(hex, 'hex').toString('latin1') });
        }
        // Cleared after unhandled operators as well; leftovers would shift the positions the next
        // operator reads.
        operands.length = 0;
      }
    }
  });
  return lines;
}

describe('the public PDF documents', () => {
  let documents: Documents;
  beforeAll(async () => {
    documents = await Documents.make();
  });

  test.each(['faq.pdf', 'providers.pdf', 'guidebook.pdf', 'guidebook-gold.pdf'])(
    '%s sets every line of text below the one before, a full line apart',
    async (name) => {
      const lines = await textLines(documents.get(name)!.bytes);
      expect(lines.length).toBeGreaterThan(3);
      // slice(1) shifts the indexes by one, so lines[i] is the line drawn just before. Pairs that
      // straddle a page break are skipped, as y starts again at the top.
      const crowded = lines
        .slice(1)
        .map((line, i) => ({ above: lines[i]!, line }))
        .filter(({ above, line }) => line.page === above.page && above.y - line.y < above.size)
        .map(({ above, line }) => `"${line.text}" at ${line.y} under "${above.text}" at ${above.y}`);
      expect(crowded).toEqual([]);
      expect(lines.every((line) => line.y >= 40 && line.y <= 800)).toBe(true);
    },
  );

  test('the FAQ wraps a long answer onto a line of its own, and keeps every word', async () => {
    const lines = await textLines(documents.get('faq.pdf')!.bytes);
    const start = lines.findIndex((l) => l.text === 'How do I register my account?');
    const next = lines.findIndex((l) => l.text === 'I did not receive my verification code.');
    const answer = lines.slice(start + 1, next).map((l) => l.text);
    expect(answer.length).toBeGreaterThan(1);
    expect(answer.join(' ')).toBe(
      'Tap "Register Account" and enter your membership and card numbers exactly as printed on your card.',
    );
  });
});
