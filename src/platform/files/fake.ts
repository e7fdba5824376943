/*
 * Keeps files as byte arrays in a map keyed by area and encoded name, and serves downloads from a
 * second map that a test fills. Reads and writes go through locate, so checkFileName sees the name
 * before stored data is touched. Bytes are copied on the way in and out, so a caller that changes
 * its array does not alter the stored file.
 */
import { checkFileName } from './names';
import type { FilesPort, LocalFile } from './types';

export class MemoryFiles implements FilesPort {
  /** Keyed by locate(). */
  readonly data = new Map<string, Uint8Array>();
  /** Test side: what download() fetches, by URL; a missing URL fails like a 404. */
  readonly remote = new Map<string, Uint8Array>();
  readonly downloads: { url: string; to: LocalFile; headers?: Record<string, string> }[] = [];

  locate(file: LocalFile) {
    return `memory://${file.area}/${encodeURIComponent(checkFileName(file.name))}`;
  }
  async write(file: LocalFile, bytes: Uint8Array) {
    this.data.set(this.locate(file), new Uint8Array(bytes));
  }
  async read(file: LocalFile) {
    const bytes = this.data.get(this.locate(file));
    if (!bytes) throw new Error(`No such file: ${this.locate(file)}`);
    return new Uint8Array(bytes);
  }
  async exists(file: LocalFile) {
    return this.data.has(this.locate(file));
  }
  async remove(file: LocalFile) {
    this.data.delete(this.locate(file));
  }
  async copy(from: LocalFile, to: LocalFile) {
    await this.write(to, await this.read(from));
  }
  async download(url: string, to: LocalFile, headers?: Record<string, string>) {
    // Recorded before the lookup, so a failed download leaves an entry too.
    this.downloads.push(headers ? { url, to, headers } : { url, to });
    const bytes = this.remote.get(url);
    if (!bytes) throw new Error(`HTTP 404 for ${url}`);
    await this.write(to, bytes);
  }
  async viewUri(file: LocalFile) {
    return this.locate(file);
  }
  async shareUri(file: LocalFile) {
    return this.locate(file);
  }
}
