/*
 * Looks a PDF up in the file cache by its URL and hands the resulting view address to the
 * platform's PDF component. A failure in the lookup or in the viewer ends in a debug line, not in
 * a message on screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { files } from '../platform/files/types';
import { pdfView } from '../platform/pdf_view/types';
import { debugPrint } from '../utility/debug';
import { getCachedPdf } from '../utility/pdf_cache';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { AppTheme } from '../styles/theme';

/** A PDF from the app's file cache; the body stays empty until (and unless) the file is there. */
export function MyPdfViewer({ url, title }: { url: string; title: string }) {
  const [uri, setUri] = useState<string | null>(null);

  useEffect(() => {
    // The lookup may finish after the page has closed or `url` has changed; the cleanup clears
    // this flag so that a late answer cannot set the state.
    let live = true;
    (async () => {
      const file = await getCachedPdf(url);
      const shown = file ? await files.get().viewUri(file) : null;
      if (live) setUri(shown);
    })().catch((error: unknown) => debugPrint('PDF not available: ', url, ' ', error));
    return () => {
      live = false;
    };
  }, [url]);

  const { PdfView } = pdfView.get();
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title={title} />
      <View style={styles.body}>
        {uri ? (
          <PdfView
            uri={uri}
            style={styles.body}
            onError={(message) => debugPrint('PDF view failed: ', message)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  body: { flex: 1 },
});
