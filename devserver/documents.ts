/*
 * Builds the PDF and Word documents in memory. A PDF begins with writer, which embeds the fonts
 * and draws the heading; line then adds paragraphs and finish turns the result into bytes. These
 * steps share one Writer, whose page and height move on with each paragraph, so the order of calls
 * is the order on paper. The Word document goes through docx instead, which assembles a ZIP
 * archive byte by byte. Documents keeps a fixed set made once, while eloaPdf builds a new letter
 * from its records on each call.
 */
import { crc32 } from 'node:zlib';

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import { providers } from './seed/providers';
import type { CardRecord, EloaRecord } from './types';

/**
 * rgb takes parts from 0 to 1, hence the division: 0x63 is 99, and 99 / 255 is about 0.39.
 */
const BLUE = rgb(0, 0x63 / 255, 0xae / 255);

/**
 * The state of a PDF being written: `y` is the baseline of the next row on `page`, measured in
 * points from the bottom edge, so writing down the page lowers it. A page break must replace
 * `page` and reset `y` together.
 */
interface Writer {
  doc: PDFDocument;
  page: PDFPage;
  font: PDFFont;
  bold: PDFFont;
  y: number;
}

/**
 * Leaves `y` at 730, two steps of 30 below the first baseline at 790. The title is neither wrapped
 * nor passed through winAnsi, so it must fit on one row and hold characters the font can encode.
 */
async function writer(title: string): Promise<Writer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Tarnvale Riveziruve');
  // Fixed dates replace the current time that pdf-lib puts in a new document, so the metadata does
  // not vary from run to run.
  doc.setCreationDate(new Date('2026-01-01T00:00:00Z'));
  doc.setModificationDate(new Date('2026-01-01T00:00:00Z'));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const w: Writer = { doc, page: doc.addPage([595, 842]), font, bold, y: 790 };
  w.page.drawText('TARNVALE RIVEZIRUVE', { x: 50, y: w.y, size: 11, font: bold, color: BLUE });
  w.y -= 30;
  w.page.drawText(title, { x: 50, y: w.y, size: 20, font: bold, color: BLUE });
  w.y -= 30;
  return w;
}

// The standard fonts carry WinAnsi only; keep the text inside it.
function winAnsi(text: string): string {
  // pdf-lib throws on a character the font cannot encode, so anything outside printable ASCII and
  // U+00A0 to U+00FF becomes "?". That includes tabs, line breaks and curly quotes; an emoji made
  // of two UTF-16 units becomes "??".
  return text.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

/**
 * The page width of 595 less a margin of 50 on both sides; it has to change along with the page
 * size or the x that line draws at.
 */
const TEXT_WIDTH = 495;

/** Breaks text into lines no wider than the text column, at spaces (a word wider than the column stands alone). */
function wrap(text: string, font: PDFFont, size: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const candidate = current ? `${current} ${word}` : word;
    // Testing `current` first keeps a too-wide opening word from pushing an empty row ahead of
    // itself.
    if (current && font.widthOfTextAtSize(candidate, size) > TEXT_WIDTH) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  // Runs for empty text too, so the result has at least one row and an empty paragraph still takes
  // up height.
  lines.push(current);
  return lines;
}

/**
 * Writes one paragraph: each of its wrapped lines one line height below the last, then the gap
 * to the next paragraph; a line that would fall below the margin starts a new page.
 */
function line(w: Writer, text: string, options: { bold?: boolean; size?: number; gap?: number } = {}) {
  const size = options.size ?? 11;
  const font = options.bold ? w.bold : w.font;
  const lines = wrap(winAnsi(text), font, size);
  lines.forEach((row, i) => {
    // Checked before each row, so a paragraph can continue on the next page. At size 11 a row
    // drawn at 62 leaves y at 45, and the next row then opens a new page at 790.
    if (w.y < 60) {
      w.page = w.doc.addPage([595, 842]);
      w.y = 790;
    }
    w.page.drawText(row, { x: 50, y: w.y, size, font });
    // The gap replaces the last row's step rather than adding to it. A two-row answer at size 11
    // with gap 24 moves down 17, then 24.
    w.y -= i === lines.length - 1 ? (options.gap ?? size + 6) : size + 6;
  });
}

async function finish(w: Writer): Promise<Buffer> {
  return Buffer.from(await w.doc.save());
}

async function faqPdf(): Promise<Buffer> {
  const w = await writer('Frequently Asked Questions');
  const qa: [string, string][] = [
    [
      'How do I register my account?',
      'Tap "Register Account" and enter your membership and card numbers exactly as printed on your card.',
    ],
    [
      'I did not receive my verification code.',
      'Check your spam folder, then tap "Resend OTP". Each tap sends a new code.',
    ],
    [
      'How do I request an eLOA?',
      'Open eLOA from the home screen, tap "Create" and choose Consultation or Diagnostic.',
    ],
    [
      'Why can I not use my card?',
      'Un-renewed and cancelled cards cannot be used. Contact your HR or our helpline.',
    ],
    [
      'I forgot my PIN.',
      'Tap "Forgot your PIN ?" on the login screen; a temporary PIN is sent to your registered e-mail.',
    ],
  ];
  for (const [q, a] of qa) {
    line(w, q, { bold: true });
    line(w, a, { gap: 24 });
  }
  return finish(w);
}

/**
 * The text is the same for every title; only the heading and the document's title differ.
 */
async function guidebookPdf(title: string): Promise<Buffer> {
  const w = await writer(title);
  const sections = [
    'Section 1. Who is covered: the principal member and the enrolled dependents.',
    'Section 2. In-patient care: room and board, medicines and laboratory work in accredited hospitals.',
    'Section 3. Out-patient care: consultations with accredited doctors with an approved eLOA.',
    'Section 4. Emergency care: any hospital; accredited hospitals bill Tarnvale directly.',
    'Section 5. Dental care: cleaning, simple extraction and fillings in the dental network.',
    'Section 6. Exclusions: cosmetic procedures, experimental treatment, self-inflicted injuries.',
  ];
  for (const s of sections) line(w, s, { gap: 22 });
  return finish(w);
}

async function providersPdf(): Promise<Buffer> {
  const w = await writer('Accredited Hospitals and Clinics');
  for (const p of providers) {
    line(w, `${p.hospClncName} (${p.providerType})`, { bold: true });
    line(w, `${p.address} - ${p.contactNo}`, { size: 9, gap: 18 });
  }
  return finish(w);
}

export async function eloaPdf(eloa: EloaRecord, card: CardRecord | undefined): Promise<Buffer> {
  const w = await writer('Electronic Letter of Authorization');
  // An empty middle name leaves two spaces in a row, which the replace closes up. Without a card
  // the Member and Policy rows stay in the letter with nothing after the colon.
  const name = card ? `${card.firstName} ${card.middleName} ${card.lastName}`.replace(/\s+/g, ' ') : '';
  const rows: [string, string][] = [
    ['Transaction ID', eloa.transactionId],
    ['Type', eloa.type],
    ['Member', name],
    ['Card Number', eloa.cardNumber],
    ['Policy', card?.policyName ?? ''],
    ['Filed on', eloa.createdOn],
    ['Valid until', eloa.expiryDate],
  ];
  for (const [label, value] of rows) line(w, `${label}: ${value}`);
  line(w, '');
  line(w, 'Present this letter and your virtual card at the accredited provider.');
  return finish(w);
}

/** A minimal Word document: one paragraph per line. */
function docx(lines: string[]): Buffer {
  // The ampersand goes first; replaced later, it would turn the "&lt;" just made into "&amp;lt;".
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // The parts refer to each other by name: the content type override and the relationship target
  // both point at word/document.xml, so renaming that entry means changing all three.
  const files: [string, string][] = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${lines
        .map((l) => `<w:p><w:r><w:t xml:space="preserve">${esc(l)}</w:t></w:r></w:p>`)
        .join('')}</w:body></w:document>`,
    ],
  ];
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of files) {
    const data = Buffer.from(content, 'utf8');
    const nameBytes = Buffer.from(name, 'utf8');
    // The checksum covers the uncompressed bytes. The shift by zero keeps it an unsigned 32-bit
    // number, as writeUInt32LE rejects negative values.
    const crc = crc32(data) >>> 0;
    // The fixed part of a ZIP local header. alloc fills it with zeros, so the fields not set below
    // stay 0, among them the compression method, where 0 means stored. That is why both size
    // fields carry the same length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // The central directory entry repeats the checksum and sizes and adds where the local header
    // starts, which is how readers find the file.
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    central.push(entry, nameBytes);
    // Advanced only after the entry has recorded its own start. The first file begins at 0; its
    // name has 19 bytes, so the second begins at 30 + 19 plus the length of the first file's data.
    offset += local.length + nameBytes.length + data.length;
  }
  const centralBytes = Buffer.concat(central);
  // The end record closes the archive. It holds the entry count twice, for this disk and in total,
  // then the directory's size and its start, which is the final `offset` because the directory
  // follows directly after the last file.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(centralBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralBytes, end]);
}

export interface DocumentFile {
  contentType: string;
  bytes: Buffer;
}

const PDF = 'application/pdf';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The public documents, made once at start and served under /documents/. */
export class Documents {
  /**
   * Private because building the PDFs is asynchronous and a constructor cannot await; make is the
   * way to get an instance.
   */
  private constructor(private readonly files: Map<string, DocumentFile>) {}

  static async make(): Promise<Documents> {
    const files = new Map<string, DocumentFile>();
    files.set('faq.pdf', { contentType: PDF, bytes: await faqPdf() });
    files.set('providers.pdf', { contentType: PDF, bytes: await providersPdf() });
    files.set('guidebook.pdf', { contentType: PDF, bytes: await guidebookPdf('Benefits Guidebook') });
    files.set('guidebook-gold.pdf', {
      contentType: PDF,
      bytes: await guidebookPdf('Gold Plan Benefits Guidebook'),
    });
    files.set('guidebook-silver.docx', {
      contentType: DOCX,
      bytes: docx([
        'Tarnvale Riveziruve - Silver Plan Benefits Guidebook',
        'Room and board: ward accommodation.',
        'Benefit limit: PHP 80,000 per year.',
      ]),
    });
    return new Documents(files);
  }

  get(name: string): DocumentFile | undefined {
    // An unknown name gives undefined. The stored object itself is returned, so changing its bytes
    // would change what later callers get.
    return this.files.get(name);
  }
}

/** Which guidebook a policy reads; the Silver plan's is a Word document. */
export function guidebookFor(policyName: string | undefined): string {
  // Silver is tested first and wins if a name holds both words. The match is case-sensitive, and
  // an undefined or other policy falls through to the general guidebook. The names returned must
  // stay equal to the keys set in make.
  if (policyName?.includes('Silver')) return 'guidebook-silver.docx';
  if (policyName?.includes('Gold')) return 'guidebook-gold.pdf';
  return 'guidebook.pdf';
}
