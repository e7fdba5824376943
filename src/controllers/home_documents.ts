import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { CommonReq } from '../resources/network/common_req';
import { homeServices } from './home_services';

/** What the document links read and set: the home controller. */
export interface DocumentsHost {
  readonly policyNo: string | null;
  isBusy: boolean;
  readonly signal: AbortSignal;
  update(): void;
}

export async function guideBookCardTap(home: DocumentsHost): Promise<void> {
  home.isBusy = true;
  home.update();
  if (!home.policyNo) {
    appNavigator.replaceAll(routes.intro, 'intro');
    return;
  }
  try {
    const url = await CommonReq.guideBookAfterLogin(home.policyNo, home.signal);
    if (url) await homeServices().openDocument(url, 'GuideBook');
  } finally {
    home.isBusy = false;
    home.update();
  }
}

/** The FAQ link; inert while a document or the map is being prepared. */
export async function faqTap(home: DocumentsHost): Promise<void> {
  if (home.isBusy) return;
  home.isBusy = true;
  home.update();
  try {
    const url = await CommonReq.getFaqPdf(home.signal);
    if (url) await homeServices().openDocument(url, 'FAQ');
  } finally {
    home.isBusy = false;
    home.update();
  }
}
