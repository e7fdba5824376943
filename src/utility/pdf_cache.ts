import { clock } from '../framework/clock';
import { files, type LocalFile } from '../platform/files/types';
import { debugPrint } from './debug';

/** How long a downloaded copy is used before the URL is fetched again. */
export const PDF_CACHE_VALID_MS = 30 * 24 * 60 * 60 * 1000;
/** The most copies kept; the oldest go first. */
export const PDF_CACHE_MAX_FILES = 50;

const INDEX: LocalFile = { area: 'cache', name: 'pdf_cache_index.json' };

interface Entry {
  name: string;
  validUntil: number;
  fetchedAt: number;
}

type Index = Record<string, Entry>;

/** A file name made from the URL alone, so that nothing in the URL reaches the path. */
export function cacheFileName(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `pdf_${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.pdf`;
}

async function readIndex(): Promise<Index> {
  try {
    if (!(await files.get().exists(INDEX))) return {};
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await files.get().read(INDEX)));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Index) : {};
  } catch {
    return {};
  }
}

async function writeIndex(index: Index): Promise<void> {
  await files.get().write(INDEX, new TextEncoder().encode(JSON.stringify(index)));
}

const inFlight = new Map<string, Promise<LocalFile | null>>();
let indexUpdates: Promise<unknown> = Promise.resolve();

/** Index changes run one after another, so that two downloads ending together both stay listed. */
function updateIndex(change: (index: Index) => Promise<void>): Promise<void> {
  const next = indexUpdates.then(async () => {
    const index = await readIndex();
    await change(index);
    await writeIndex(index);
  });
  indexUpdates = next.catch(() => {});
  return next;
}

async function fetchIntoCache(url: string): Promise<LocalFile | null> {
  const index = await readIndex();
  const now = clock().now();
  const known = index[url];
  if (known && known.validUntil > now) {
    const file: LocalFile = { area: 'cache', name: known.name };
    if (await files.get().exists(file)) return file;
  }
  const file: LocalFile = { area: 'cache', name: cacheFileName(url) };
  try {
    await files.get().download(url, file);
  } catch (error) {
    debugPrint('PDF download failed: ', url, ' ', error);
    return null;
  }
  await updateIndex(async (fresh) => {
    fresh[url] = { name: file.name, validUntil: now + PDF_CACHE_VALID_MS, fetchedAt: now };
    const byAge = Object.entries(fresh).sort(([, x], [, y]) => x.fetchedAt - y.fetchedAt);
    for (const [oldUrl, entry] of byAge.slice(0, Math.max(0, byAge.length - PDF_CACHE_MAX_FILES))) {
      delete fresh[oldUrl];
      await files.get().remove({ area: 'cache', name: entry.name });
    }
  });
  return file;
}

/**
 * The local copy of a PDF: a copy still within its validity is used as it is,
 * otherwise the URL is downloaded (once, however many ask at the same time).
 * Null when it cannot be downloaded.
 */
export function getCachedPdf(url: string): Promise<LocalFile | null> {
  const running = inFlight.get(url);
  if (running) return running;
  const next = fetchIntoCache(url).finally(() => inFlight.delete(url));
  inFlight.set(url, next);
  return next;
}
