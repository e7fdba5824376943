import type { LocalFile } from '../files/types';
import { slot } from '../slot';

export interface OpenResult {
  ok: boolean;
  /** The opener's own words: "done", or why it failed. */
  message: string;
}

/** The system's opener for a local file (a viewer app chosen by the system or the member). */
export interface FileOpenerPort {
  open(file: LocalFile, mimeType: string): Promise<OpenResult>;
}

export const fileOpener = slot<FileOpenerPort>('file opener');
