import { View } from 'react-native';

import type { PdfViewPort, PdfViewProps } from './types';

/** The browser's own PDF viewer in a frame; it scrolls and zooms, and tells nothing about failures. */
function PdfView({ uri, style, onLoad }: PdfViewProps) {
  return (
    <View style={[{ flex: 1 }, style]}>
      <iframe
        src={uri}
        title="PDF document"
        style={{ border: 0, width: '100%', height: '100%' }}
        onLoad={() => onLoad?.(null)}
      />
    </View>
  );
}

export const pdfViewAdapter = { PdfView } satisfies PdfViewPort;
