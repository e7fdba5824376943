/*
 * Draws a PDF with react-native-pdf and narrows its events to the port's: onLoad gets just the
 * page count, onError a message string made from the error.
 */
import Pdf from 'react-native-pdf';

import type { PdfViewPort, PdfViewProps } from './types';
import { errorMessage } from '../../utility/error_message';

function PdfView({ uri, style, onLoad, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri }}
      style={style}
      // The library's default accepts any certificate for http(s) sources.
      trustAllCerts={false}
      enableDoubleTapZoom
      onLoadComplete={(pages) => onLoad?.(pages)}
      onError={(error) => onError?.(errorMessage(error))}
    />
  );
}

export const pdfViewAdapter = { PdfView } satisfies PdfViewPort;
