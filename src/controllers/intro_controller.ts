import { Controller } from '../framework/controller';
import { firstScreenFor, type FirstScreen } from '../models/first_screen';
import { fetchDeferredApp, withDeferredApp, type DeferredApp as Rest } from '../deferred_app_loader';
// Not through AppUtility, which would bring every helper into the first screen's bundle.
import { isInternetConnected, showConnectivitySnackBar } from '../utility/connectivity';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';

/** The public documents of the intro screen: the flag each one sets, its request and its viewer title. */
const DOCUMENTS = {
  guideBook: {
    flag: 'isGuideBookLoading',
    requestAddress: (rest: Rest) => rest.CommonReq.guideBookBeforeLogin(),
    title: 'GuideBook',
  },
  providers: {
    flag: 'isProvidersLoading',
    requestAddress: (rest: Rest) => rest.CommonReq.getDoctorsPdf(),
    title: 'Providers',
  },
  faq: { flag: 'isFaqLoading', requestAddress: (rest: Rest) => rest.CommonReq.getFaqPdf(), title: 'FAQ' },
} as const;

export type IntroDocument = keyof typeof DOCUMENTS;

export class IntroController extends Controller {
  /** True until the stored login state has been read (and the screen it picks can be shown). */
  isCheckingStatus = true;
  loginStatus = 0;
  /** The screen that the login state picks could not be fetched; the page offers to try again. */
  restLoadFailed = false;

  smallTextSize: number | null = null;
  screenHeight: number | null = null;
  /** One request for that document is running; the three can run at once. */
  isProvidersLoading = false;
  isGuideBookLoading = false;
  isFaqLoading = false;

  override onInit(): void {
    this.smallTextSize = ScreenUtils.getSmallTextSize();
    this.screenHeight = ScreenUtils.getScreenHeight();
  }

  get firstScreen(): FirstScreen {
    return firstScreenFor(this.loginStatus);
  }

  async getUserStatus(): Promise<void> {
    if (!this.isCheckingStatus || this.restLoadFailed) {
      this.isCheckingStatus = true;
      this.restLoadFailed = false;
      this.update();
    }
    const prefs = await Preferences.open();
    this.loginStatus = prefs.getInt('loginStatus') ?? 0;
    // The intro content comes with the first screen; the PIN login and the verification with the rest.
    if (
      this.firstScreen !== 'intro' &&
      !(await fetchDeferredApp(`The screen for loginStatus ${this.loginStatus}`))
    ) {
      this.restLoadFailed = true;
      this.update();
      return;
    }
    this.isCheckingStatus = false;
    this.update();
  }

  guideBookOnTap(): Promise<void> {
    return this.openDocument('guideBook');
  }

  providersOnTap(): Promise<void> {
    return this.openDocument('providers');
  }

  /** Inert while the FAQ is loading. */
  faqOnTap(): Promise<void> {
    return this.openDocument('faq');
  }

  /** Fetches the document's address and shows it; resolves once its viewer has closed. */
  async openDocument(kind: IntroDocument): Promise<void> {
    const { flag, requestAddress, title } = DOCUMENTS[kind];
    if (this[flag]) return;
    if (!(await isInternetConnected())) {
      showConnectivitySnackBar();
      return;
    }
    // A second tap during the connectivity check finds the request already started.
    if (this[flag]) return;
    this[flag] = true;
    this.update();
    try {
      // The rest of the app brings the requests and the viewers.
      await withDeferredApp(`Opening ${title}`, async (rest) => {
        const url = await requestAddress(rest);
        if (url) await rest.AppUtility.handleWebview(url, title);
      });
    } finally {
      this[flag] = false;
      this.update();
    }
  }
}
