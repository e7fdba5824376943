/**
 * The text fields on show, so that a field's "next" key can move the focus to
 * the field after it without its screen wiring each pair. A field's place is
 * its place in the page where the platform can tell (the browser's document
 * order), and otherwise the order in which the fields appeared.
 */

export interface ChainedField {
  /** The platform's input: in the browser a DOM element, on phones a native view. */
  input(): unknown;
  /** False while the field is disabled. */
  canFocus(): boolean;
  focus(): void;
}

interface Entry {
  field: ChainedField;
  seq: number;
}

const entries: Entry[] = [];
let nextSeq = 0;

interface DomLike {
  compareDocumentPosition(other: DomLike): number;
  getClientRects(): { length: number };
}

function asDom(node: unknown): DomLike | null {
  const candidate = node as Partial<DomLike> | null;
  return candidate && typeof candidate.compareDocumentPosition === 'function' ? (candidate as DomLike) : null;
}

/** Node.DOCUMENT_POSITION_FOLLOWING: `other` comes after the node. */
const FOLLOWING = 4;

function compare(a: Entry, b: Entry): number {
  const da = asDom(a.field.input());
  const db = asDom(b.field.input());
  if (da && db && da !== db) return da.compareDocumentPosition(db) & FOLLOWING ? -1 : 1;
  return a.seq - b.seq;
}

/** Whether the field is drawn at all (a screen under the top one, or a hidden one, is not). */
function isShown(field: ChainedField): boolean {
  const dom = asDom(field.input());
  return dom === null || dom.getClientRects().length > 0;
}

/** Adds a field; the returned function removes it. */
export function joinFocusChain(field: ChainedField): () => void {
  const entry = { field, seq: nextSeq++ };
  entries.push(entry);
  return () => {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
  };
}

/** Moves the focus to the first field after `field` that can take it; false when there is none. */
export function focusNextField(field: ChainedField): boolean {
  const ordered = [...entries].sort(compare);
  const at = ordered.findIndex((e) => e.field === field);
  if (at < 0) return false;
  const next = ordered.slice(at + 1).find((e) => e.field.canFocus() && isShown(e.field));
  if (!next) return false;
  next.field.focus();
  return true;
}
