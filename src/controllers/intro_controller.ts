import { Controller } from '../framework/controller';
import { CommonReq } from '../resources/network/common_req';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { AppUtility } from '../utility/utilities';

/** What the first route shows in place of the intro content, by the stored login state. */
export type FirstScreen = 'intro' | 'pinLogin' | 'verifyEmail' | 'verifyMobile';

export function firstScreenFor(loginStatus: number): FirstScreen {
  switch (loginStatus) {
    case 1:
      return 'pinLogin';
    case 2:
      return 'verifyEmail';
    case 3:
      return 'verifyMobile';
    default:
      return 'intro';
  }
}

/** The public documents of the intro screen: the flag each one sets, its request and its viewer title. */
const DOCUMENTS = {
  guideBook: {
    flag: 'isGuideBookLoading',
    fetch: () => CommonReq.guideBookBeforeLogin(),
    title: 'GuideBook',
  },
  providers: { flag: 'isProvidersLoading', fetch: () => CommonReq.getDoctorsPdf(), title: 'Providers' },
  faq: { flag: 'isFaqLoading', fetch: () => CommonReq.getFaqPdf(), title: 'FAQ' },
} as const;

export type IntroDocument = keyof typeof DOCUMENTS;

export class IntroController extends Controller {
  /** True until the stored login state has been read. */
  isCheckingStatus = true;
  loginStatus = 0;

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
    this.isCheckingStatus = true;
    this.update();
    const prefs = await Preferences.open();
    this.loginStatus = prefs.getInt('loginStatus') ?? 0;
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
    const { flag, fetch, title } = DOCUMENTS[kind];
    if (this[flag]) return;
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    // A second tap during the connectivity check finds the request already started.
    if (this[flag]) return;
    this[flag] = true;
    this.update();
    try {
      const url = await fetch();
      if (url) await AppUtility.handleWebview(url, title);
    } finally {
      this[flag] = false;
      this.update();
    }
  }
}
