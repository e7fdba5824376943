/*
 * Fills the route table with one screen builder per route name, adding the session's routes at the
 * end.
 */
import { registerRoutes } from '../framework/route_registry';
import { forgotPasswordScreen, pinLoginScreen, verifyEmailScreen, verifyMobileScreen } from './later_screens';
import { MyPdfViewer } from './pdf_viewer';
import { sessionRoutes } from './session_routes';
import { WebViewExample } from './webview_page';

/** The screens past the first; the intro is registered by the entry, with the first route. */
export function installRoutes(): void {
  registerRoutes({
    pinLogin: pinLoginScreen,
    verifyEmail: verifyEmailScreen,
    verifyMobile: verifyMobileScreen,
    forgotPassword: forgotPasswordScreen,
    // Called with its arguments first, it returns a component that remembers them; the sign-in
    // routes above need none and are passed as plain functions.
    pdfViewer: (url, title) =>
      function pdfViewerScreen() {
        return <MyPdfViewer url={url} title={title} />;
      },
    webView: (url, title) =>
      function webViewScreen() {
        return <WebViewExample url={url} title={title} />;
      },
    ...sessionRoutes(),
  });
}
