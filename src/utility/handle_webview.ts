import { appConfig } from '../config';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { debugPrint } from './debug';
import { launchURL } from './launch_url';

export type DocumentViewer = 'pdf' | 'onlineViewer' | 'webView';

/** Plain, case-sensitive substring tests anywhere in the URL: ".pdf" first, then ".doc". */
export function viewerFor(url: string): DocumentViewer {
  if (url.includes('.pdf')) return 'pdf';
  if (url.includes('.doc')) return 'onlineViewer';
  return 'webView';
}

/** The public online document viewer's address for a document, the document URL as it stands. */
export function onlineViewerUrl(url: string): string {
  return `${appConfig().docViewerHost}/viewer?url=${url}`;
}

// Pages and frames of the app must not be handed script or data addresses from outside.
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Shows the document at `url` under `title`: in the PDF view, through the
 * online document viewer, or in the web view. Resolves when the in-app viewer
 * has been closed (at once for the online viewer).
 */
export async function handleWebview(url: string, title: string): Promise<void> {
  if (!isWebAddress(url)) {
    debugPrint('Not a web address, not shown: ', url);
    return;
  }
  switch (viewerFor(url)) {
    case 'pdf':
      await appNavigator.push(routes.pdfViewer(url, title), 'pdfViewer');
      return;
    case 'onlineViewer':
      await launchURL(onlineViewerUrl(url));
      return;
    case 'webView':
      await appNavigator.push(routes.webView(url, title), 'webView');
  }
}
