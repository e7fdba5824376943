import { slot } from '../slot';

/**
 * The app's directories. "downloads" is where files the member downloaded are
 * kept for them: on Android a Download folder of the app, on iOS the documents
 * directory itself (Files shows it), on the web the browser's downloads.
 */
export type FileArea = 'documents' | 'downloads' | 'cache';

/** A file by directory and plain name; names with separators or ".." are refused (UnsafeFileNameError). */
export interface LocalFile {
  area: FileArea;
  name: string;
}

export interface FilesPort {
  /** Where the file lives, as the platform names it (a file:// URI on phones); equal strings are the same file. */
  locate(file: LocalFile): string;
  /** Creates or overwrites. */
  write(file: LocalFile, bytes: Uint8Array): Promise<void>;
  /** Rejects when the file does not exist. */
  read(file: LocalFile): Promise<Uint8Array>;
  exists(file: LocalFile): Promise<boolean>;
  /** Resolves also when there was no such file. */
  remove(file: LocalFile): Promise<void>;
  /** Overwrites the target. */
  copy(from: LocalFile, to: LocalFile): Promise<void>;
  /** HTTP GET into the file, overwriting it; rejects on a network failure or a non-2xx answer. */
  download(url: string, to: LocalFile, headers?: Record<string, string>): Promise<void>;
  /** An address the app's own image and PDF views can load (file:// on phones, blob: on the web). */
  viewUri(file: LocalFile): Promise<string>;
  /** An address another app may open (content:// on Android, file:// on iOS, blob: on the web). */
  shareUri(file: LocalFile): Promise<string>;
}

export const files = slot<FilesPort>('file system');
