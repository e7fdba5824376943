import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { checkFileName } from './names';
import type { FileArea, FilesPort, LocalFile } from './types';

/**
 * The members of expo-file-system's File and Directory this adapter uses. The
 * web typecheck also reads this file, and there the package resolves to its
 * web stubs, which declare none of them; so the objects are seen through these
 * shapes, and under the native typecheck `ShapesMatch` proves that the
 * package's own declarations fit them.
 */
interface FsFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly contentUri: string;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  delete(): void;
  copy(destination: File, options?: { overwrite?: boolean }): Promise<void>;
}
interface FsDirectory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
type WebStubs = 'uri' extends keyof File ? false : true;
type ShapesMatch = WebStubs extends true
  ? true
  : [File, Directory] extends [FsFile, FsDirectory]
    ? true
    : never;
const shapesMatch: ShapesMatch = true;
void shapesMatch;

function directory(area: FileArea): Directory & FsDirectory {
  return directoryOf(area) as Directory & FsDirectory;
}

function directoryOf(area: FileArea): Directory {
  switch (area) {
    case 'documents':
      return Paths.document;
    case 'cache':
      return Paths.cache;
    case 'downloads':
      // iOS has no downloads folder of its own: the documents directory is what Files shows.
      return Platform.OS === 'android' ? new Directory(Paths.document, 'Download') : Paths.document;
  }
}

/** The name is URI-encoded so that "%", "#" or blanks in it stay part of the name. */
function fileOf(file: LocalFile): File & FsFile {
  return new File(directory(file.area), encodeURIComponent(checkFileName(file.name))) as File & FsFile;
}

function ensureDirectory(area: FileArea) {
  const dir = directory(area);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

export const filesAdapter = {
  locate: (file) => fileOf(file).uri,

  async write(file, bytes) {
    ensureDirectory(file.area);
    const target = fileOf(file);
    if (!target.exists) target.create({ intermediates: true });
    target.write(bytes);
  },

  async read(file) {
    return fileOf(file).bytes();
  },

  async exists(file) {
    return fileOf(file).exists;
  },

  async remove(file) {
    const target = fileOf(file);
    if (target.exists) target.delete();
  },

  async copy(from, to) {
    const source = fileOf(from);
    const target = fileOf(to);
    if (source.uri === target.uri) return;
    ensureDirectory(to.area);
    await source.copy(target, { overwrite: true });
  },

  async download(url, to, headers) {
    ensureDirectory(to.area);
    const options = headers ? { headers, idempotent: true } : { idempotent: true };
    await File.downloadFileAsync(url, fileOf(to), options);
  },

  async viewUri(file) {
    return fileOf(file).uri;
  },

  async shareUri(file) {
    const target = fileOf(file);
    return Platform.OS === 'android' ? target.contentUri : target.uri;
  },
} satisfies FilesPort;
