/*
 * Records each open request and answers with result, which a test can replace to play a failure.
 */
import type { LocalFile } from '../files/types';
import type { FileOpenerPort, OpenResult } from './types';

export class FakeFileOpener implements FileOpenerPort {
  result: OpenResult = { ok: true, message: 'done' };
  readonly opened: { file: LocalFile; mimeType: string }[] = [];

  async open(file: LocalFile, mimeType: string) {
    this.opened.push({ file, mimeType });
    return this.result;
  }
}
