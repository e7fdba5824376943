/*
 * Opens documents through the real navigator, with the platform's files, PDF view, web view and
 * URL launcher replaced by fakes that record what they were given. Every test starts with one
 * intro screen on the stack, so a depth of 1 means that no viewer is open. The promise of
 * handleWebview stays pending while an in-app viewer is shown, so those tests start it without
 * awaiting it and wait for the viewer to appear instead. The PDF cache is also called directly, on
 * a manual clock where age matters, and the image preview is pushed as a page of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { files } from '../platform/files/types';
import type { MemoryFiles } from '../platform/files/fake';
import { pdfView } from '../platform/pdf_view/types';
import type { FakePdfView } from '../platform/pdf_view/fake';
import { urlLauncher } from '../platform/url_launcher/types';
import type { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { webView } from '../platform/web_view/types';
import type { FakeWebView } from '../platform/web_view/fake';
import { installRoutes } from '../screens/install_routes';
import { ViewFilePage } from '../screens/view_file';
import { snackBar } from './connectivity';
import { setDebugSink } from './debug';
import { AppUtility } from './utilities';
import { viewerFor } from './handle_webview';
import { getCachedPdf, PDF_CACHE_MAX_FILES, PDF_CACHE_VALID_MS } from './pdf_cache';

const DAY = 24 * 60 * 60 * 1000;
let lines: string[];

// handleWebview takes its viewer pages from the route registry, so the routes must be there before
// a test opens a document.
beforeAll(() => {
  installRoutes();
});

beforeEach(() => {
  lines = [];
  setDebugSink((l) => lines.push(l));
  appNavigator.start(() => <Text>intro screen</Text>);
  render(<NavigatorHost />);
});

/**
 * Looked up at each call, so the helpers return whichever fake is installed at that moment.
 */
const memoryFiles = () => files.get() as MemoryFiles;
const fakePdf = () => pdfView.get() as FakePdfView;
const fakeWeb = () => webView.get() as FakeWebView;
const launcher = () => urlLauncher.get() as FakeUrlLauncher;

describe('choosing the viewer', () => {
  // The order of the tests in viewerFor decides the address holding both ".doc" and ".pdf": the
  // PDF test comes first and wins. Upper-case endings match neither and fall through to the web
  // view, while ".docx" matches because it contains ".doc".
  it.each([
    ['https://docs.example/faq.pdf', 'pdf'],
    ['https://docs.example/get?file=faq.pdf&v=2', 'pdf'],
    ['https://docs.example/FAQ.PDF', 'webView'],
    ['https://docs.example/guide.docx', 'onlineViewer'],
    ['https://docs.example/guide.doc', 'onlineViewer'],
    ['https://docs.example/a.doc?copy=b.pdf', 'pdf'],
    ['https://docs.example/Guide.DOCX', 'webView'],
    ['https://docs.example/providers', 'webView'],
  ])('%s opens in the %s', (url, viewer) => {
    expect(viewerFor(url)).toBe(viewer);
  });

  it('a Word document goes to the online viewer in the browser, with the URL as it stands', async () => {
    // This call can be awaited: the online viewer opens outside the app, so there is no page whose
    // closing it would wait for.
    await act(() => AppUtility.handleWebview('https://docs.example/guide.docx?a=1&b=2', 'GuideBook'));
    expect(launcher().opened).toEqual([
      'https://docs.google.com/viewer?url=https://docs.example/guide.docx?a=1&b=2',
    ]);
    expect(appNavigator.depth).toBe(1);
  });

  it('an address that is not http(s) is shown nowhere', async () => {
    // This address ends in ".pdf", so viewerFor alone would choose the PDF view; the scheme test
    // that runs before it is what turns it away. The data address below would otherwise reach the
    // web view.
    await act(() => AppUtility.handleWebview('javascript:alert(document.cookie)//.pdf', 'FAQ'));
    await act(() => AppUtility.handleWebview('data:text/html,<b>x</b>', 'FAQ'));
    expect(appNavigator.depth).toBe(1);
    expect(launcher().opened).toEqual([]);
  });
});

describe('launchURL', () => {
  it('opens what the platform can open and logs what it cannot', async () => {
    await AppUtility.launchURL('https://www.tarnvale.ph/privacy-policy');
    await AppUtility.launchURL('ftp://host/file.pdf');
    expect(launcher().opened).toEqual(['https://www.tarnvale.ph/privacy-policy']);
    expect(lines).toEqual(['Could not launch ftp://host/file.pdf']);
  });
});

describe('the PDF view', () => {
  // Hides the global URL class within this block, so `new URL(...)` cannot be used here.
  const URL = 'https://docs.example/faq.pdf';

  it('shows the cached file under its title; the back icon closes it and the caller goes on', async () => {
    memoryFiles().remote.set(URL, new TextEncoder().encode('%PDF-1.4'));
    let closed = false;
    act(() => {
      // Awaiting this would hang the test, since the promise resolves only after the back icon is
      // pressed below. The flag records that moment.
      void AppUtility.handleWebview(URL, 'FAQ').then(() => (closed = true));
    });
    expect(await screen.findByTestId('pdf-view')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('FAQ');
    const shown = fakePdf().shown[0]!;
    // The view is handed the downloaded copy's place in the cache, not the web address.
    expect(shown).toMatch(/^memory:\/\/cache\//);
    expect(closed).toBe(false);

    fireEvent.press(screen.getByLabelText('Back'));
    // Lets the promise callbacks that follow the pop run before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
  });

  it('a PDF that cannot be downloaded leaves the body empty and the back icon still works', async () => {
    act(() => {
      // No remote content is set for this address, so its download fails.
      void AppUtility.handleWebview('https://docs.example/missing.pdf', 'Providers');
    });
    await screen.findByText('Providers');
    // The title shows before the download has ended. Without this wait the missing PDF view would
    // prove nothing, as it might only be late.
    await act(async () => {});
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(appNavigator.depth).toBe(1);
  });
});

describe('the PDF file cache', () => {
  const URL = 'https://docs.example/guidebook.pdf';

  it('downloads a URL once while its copy is valid, again once it has run out', async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1));
    setClock(clock);
    memoryFiles().remote.set(URL, new TextEncoder().encode('%PDF-1'));
    const first = await getCachedPdf(URL);
    // One day short of running out, so the second call must be served from the copy.
    clock.advance(PDF_CACHE_VALID_MS - DAY);
    const second = await getCachedPdf(URL);
    expect(second).toEqual(first);
    expect(memoryFiles().downloads.map((d) => d.url)).toEqual([URL]);

    // New content at the same address, so that the last check can tell a real download from the
    // old copy.
    memoryFiles().remote.set(URL, new TextEncoder().encode('%PDF-2'));
    // The copy is now PDF_CACHE_VALID_MS minus one day plus two days old, which is one day past
    // its validity counted from the download.
    clock.advance(2 * DAY);
    const third = await getCachedPdf(URL);
    expect(memoryFiles().downloads.map((d) => d.url)).toEqual([URL, URL]);
    expect(new TextDecoder().decode(await files.get().read(third!))).toBe('%PDF-2');
  });

  it('two viewers asking at once share one download; other URLs get files of their own', async () => {
    // The query carries slashes and dots that would change the directory if they were copied into
    // a file name.
    const other = 'https://docs.example/faq.pdf?lang=../../etc';
    memoryFiles().remote.set(URL, new Uint8Array([1]));
    memoryFiles().remote.set(other, new Uint8Array([2]));
    const [a, b, c] = await Promise.all([getCachedPdf(URL), getCachedPdf(URL), getCachedPdf(other)]);
    expect(a).toEqual(b);
    expect(c).not.toEqual(a);
    // Sixteen hex digits between a fixed prefix and ending: nothing of the URL appears literally
    // in the name.
    expect(c!.name).toMatch(/^pdf_[0-9a-f]{16}\.pdf$/);
    expect(memoryFiles().downloads).toHaveLength(2);
  });

  it('downloads that end together all stay cached, and the oldest copies go past the limit', async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1));
    setClock(clock);
    // Two more than the cache may hold, so two copies have to go.
    const urls = Array.from({ length: PDF_CACHE_MAX_FILES + 2 }, (_, i) => `https://docs.example/d${i}.pdf`);
    for (const url of urls) memoryFiles().remote.set(url, new Uint8Array([1]));
    // These five are stored at the same clock time; the later ones follow a second apart. Age
    // alone therefore cannot rank d0 to d4, yet d2 to d4 are expected to stay.
    await Promise.all(urls.slice(0, 5).map((url) => getCachedPdf(url)));
    for (const url of urls.slice(5)) {
      clock.advance(1000);
      await getCachedPdf(url);
    }
    const before = memoryFiles().downloads.length;
    // Leaves out d0 and d1, which makes exactly as many URLs as the limit. If one of the downloads
    // that ended together had lost its record, it would be fetched again here and raise the count.
    await Promise.all(urls.slice(2).map((url) => getCachedPdf(url)));
    expect(memoryFiles().downloads.length).toBe(before);
    // d0 was pushed out, so it costs one more download.
    await getCachedPdf(urls[0]!);
    expect(memoryFiles().downloads.length).toBe(before + 1);
  });

  it('a copy removed from the cache is downloaded again', async () => {
    memoryFiles().remote.set(URL, new Uint8Array([1]));
    const file = await getCachedPdf(URL);
    // Removed through the file platform, without telling the cache, which must notice that the
    // file is gone and fetch it again to the same place.
    await files.get().remove(file!);
    expect(await getCachedPdf(URL)).toEqual(file);
    expect(memoryFiles().downloads).toHaveLength(2);
  });
});

describe('the web view', () => {
  it('loads the address percent-encoded as a full URI, under its title', async () => {
    act(() => {
      void AppUtility.handleWebview('https://docs.example/our providers/list?q=a b&x=%41#top', 'Providers');
    });
    await screen.findByTestId('web-view');
    expect(screen.getByRole('header')).toHaveTextContent('Providers');
    // Spaces become %20 and the percent sign itself is encoded, so %41 turns into %2541, while the
    // characters that structure the address (: / ? = & #) stay as they are.
    expect(fakeWeb().loaded).toEqual([
      { url: 'https://docs.example/our%20providers/list?q=a%20b&x=%2541#top', channelName: 'Toaster' },
    ]);
  });

  it('shows what the page posts on the Toaster channel as a snack bar, and allows every navigation', async () => {
    act(() => {
      void AppUtility.handleWebview('https://docs.example/providers', 'Providers');
    });
    await screen.findByTestId('web-view');
    setClock(new ManualClock());
    act(() => fakeWeb().post('Copied to clipboard'));
    expect(snackBar.current()?.message).toBe('Copied to clipboard');
    act(() => snackBar.hide());
    // The target is on another host than the loaded page; the answer is still true, and the
    // navigation is only logged.
    expect(fakeWeb().navigate('https://elsewhere.example/')).toBe(true);
    expect(lines).toContain('allowing navigation to https://elsewhere.example/');
  });
});

describe('the image preview', () => {
  it('shows the bytes when given, else the file, under "Preview"', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    act(() => {
      // Both a file and bytes are given, and the bytes must win: the image source is a data URI
      // built from them.
      void appNavigator.push(() => <ViewFilePage file={{ uri: 'file:///id.jpg' }} bytes={png} />);
    });
    expect(await screen.findByText('Preview')).toBeOnTheScreen();
    expect(screen.getByLabelText('Preview image').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORwEC',
    });
    act(() => {
      // The same file without bytes, so the source falls back to the file's own address.
      appNavigator.replace(() => <ViewFilePage file={{ uri: 'file:///id.jpg' }} />);
    });
    expect(screen.getByLabelText('Preview image').props.source).toEqual({ uri: 'file:///id.jpg' });
  });
});
