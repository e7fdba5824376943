import Pdf from 'react-native-pdf';

import type { PdfViewPort, PdfViewProps } from './types';

function PdfView({ uri, style, onLoad, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri }}
      style={style}
      // The library's default accepts any certificate for http(s) sources.
      trustAllCerts={false}
      enableDoubleTapZoom
      onLoadComplete={(pages) => onLoad?.(pages)}
      onError={(error) => onError?.(error instanceof Error ? error.message : String(error))}
    />
  );
}

export const pdfViewAdapter = { PdfView } satisfies PdfViewPort;
