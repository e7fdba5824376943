/*
 * Hands a local file to another app, by a view intent on Android and by the share sheet elsewhere.
 * The file's existence is checked first, and a failure on the way comes back as a result with ok
 * false and a message, not as a rejected promise.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { files } from '../files/types';
import type { FileOpenerPort, OpenResult } from './types';
import { errorMessage } from '../../utility/error_message';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content:// URI.
const GRANT_READ = 1;

/**
 * Uniform type identifiers by MIME type, for the iOS share sheet; a type not listed here is shared
 * with its MIME type alone.
 */
const UTI: Record<string, string> = { 'application/pdf': 'com.adobe.pdf', 'image/jpeg': 'public.jpeg' };

export const fileOpenerAdapter = {
  async open(file, mimeType): Promise<OpenResult> {
    try {
      if (!(await files.get().exists(file))) return { ok: false, message: `File not found: ${file.name}` };
      const uri = await files.get().shareUri(file);
      if (Platform.OS === 'android') {
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: uri,
          type: mimeType,
          flags: GRANT_READ,
        });
        return { ok: true, message: 'done' };
      }
      if (!(await Sharing.isAvailableAsync())) return { ok: false, message: 'No app can open this file' };
      const uti = UTI[mimeType];
      await Sharing.shareAsync(uri, uti ? { mimeType, UTI: uti } : { mimeType });
      return { ok: true, message: 'done' };
    } catch (error) {
      return { ok: false, message: errorMessage(error) };
    }
  },
} satisfies FileOpenerPort;
