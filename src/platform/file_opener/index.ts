import { files } from '../files/types';
import type { FileOpenerPort, OpenResult } from './types';
import { errorMessage } from '../../utility/error_message';

/** The browser opens the file in a new tab from a blob: URL (its PDF viewer for a PDF). */
export const fileOpenerAdapter = {
  async open(file): Promise<OpenResult> {
    try {
      const url = await files.get().viewUri(file);
      const opened = typeof window === 'undefined' ? null : window.open(url, '_blank');
      if (!opened) return { ok: false, message: 'The browser did not open a new tab' };
      return { ok: true, message: 'done' };
    } catch (error) {
      return { ok: false, message: errorMessage(error) };
    }
  },
} satisfies FileOpenerPort;
