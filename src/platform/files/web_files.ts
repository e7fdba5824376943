import { checkFileName } from './names';
import type { FilesPort, LocalFile } from './types';

/** Where the web build keeps file bytes (IndexedDB in the browser). */
export interface ByteStore {
  get(key: string): Promise<Uint8Array | undefined>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface FetchAnswer {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The browser pieces the web adapter uses, passed in so Node can run it. */
export interface BrowserSide {
  fetch(url: string, init: { headers: Record<string, string> }): Promise<FetchAnswer>;
  /** Hands the bytes to the browser as a download under this name. */
  saveAs(name: string, bytes: Uint8Array): void;
  createObjectURL(bytes: Uint8Array, type: string): string;
  revokeObjectURL(url: string): void;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  html: 'text/html',
  txt: 'text/plain',
};

export function mimeTypeOf(name: string): string {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/**
 * Files in the browser: bytes in a store keyed by directory and name; a file
 * written to "downloads" is also handed to the browser as a download, which is
 * the only way a page can put a file into the member's hands.
 */
export class WebFiles implements FilesPort {
  private urls = new Map<string, string>();

  constructor(
    private readonly store: ByteStore,
    private readonly browser: BrowserSide,
  ) {}

  locate(file: LocalFile) {
    return `${file.area}/${checkFileName(file.name)}`;
  }

  async write(file: LocalFile, bytes: Uint8Array) {
    const key = this.locate(file);
    await this.store.put(key, new Uint8Array(bytes));
    this.forgetUrl(key);
    if (file.area === 'downloads') this.browser.saveAs(file.name, bytes);
  }

  async read(file: LocalFile) {
    const bytes = await this.store.get(this.locate(file));
    if (!bytes) throw new Error(`No such file: ${this.locate(file)}`);
    return bytes;
  }

  async exists(file: LocalFile) {
    return (await this.store.get(this.locate(file))) !== undefined;
  }

  async remove(file: LocalFile) {
    const key = this.locate(file);
    await this.store.delete(key);
    this.forgetUrl(key);
  }

  async copy(from: LocalFile, to: LocalFile) {
    await this.write(to, await this.read(from));
  }

  async download(url: string, to: LocalFile, headers: Record<string, string> = {}) {
    this.locate(to);
    const response = await this.browser.fetch(url, { headers });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    await this.write(to, new Uint8Array(await response.arrayBuffer()));
  }

  async viewUri(file: LocalFile) {
    const key = this.locate(file);
    const known = this.urls.get(key);
    if (known) return known;
    const url = this.browser.createObjectURL(await this.read(file), mimeTypeOf(file.name));
    this.urls.set(key, url);
    return url;
  }

  shareUri(file: LocalFile) {
    return this.viewUri(file);
  }

  private forgetUrl(key: string) {
    const url = this.urls.get(key);
    if (!url) return;
    this.urls.delete(key);
    this.browser.revokeObjectURL(url);
  }
}
