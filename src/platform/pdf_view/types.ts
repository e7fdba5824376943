import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { slot } from '../slot';

export interface PdfViewProps {
  /** A local file's view address (files.viewUri) or an http(s) URL. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** The document is shown; the page count where the platform tells it (not in a browser). */
  onLoad?: (pageCount: number | null) => void;
  /** The document could not be shown (phones only: a browser's viewer does not say). */
  onError?: (message: string) => void;
}

/** A PDF view: pages scroll vertically and zoom. */
export interface PdfViewPort {
  PdfView: ComponentType<PdfViewProps>;
}

export const pdfView = slot<PdfViewPort>('PDF view');
