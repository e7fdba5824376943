/*
 * Stands in for a PDF viewer: records each uri shown, then reports failure or pageCount, read when
 * the effect runs.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { PdfViewPort, PdfViewProps } from './types';

export class FakePdfView implements PdfViewPort {
  /** A message makes every view fail with it instead of loading. */
  failure: string | undefined;
  pageCount = 1;
  readonly shown: string[] = [];
  readonly PdfView: ComponentType<PdfViewProps> = fakePdfView(this);
}

function fakePdfView(fake: FakePdfView) {
  return function FakePdf({ uri, style, onLoad, onError }: PdfViewProps) {
    // Holds the first render's callbacks, so the effect depends on uri alone and new inline
    // functions do not record it again.
    const callbacks = useRef({ onLoad, onError });
    useEffect(() => {
      fake.shown.push(uri);
      if (fake.failure) callbacks.current.onError?.(fake.failure);
      else callbacks.current.onLoad?.(fake.pageCount);
    }, [uri]);
    return (
      <View testID="pdf-view" style={style}>
        <Text>{uri}</Text>
      </View>
    );
  };
}
