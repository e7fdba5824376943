import { appConfig } from '../config';
import { Controller } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { EloaData, ftpLocation, IncompleteEloaError } from '../models/eloa';
import { fileOpener } from '../platform/file_opener/types';
import { checkFileName } from '../platform/files/names';
import { files, type LocalFile } from '../platform/files/types';
import { buildUrl } from '../constants/app_url';
import { CommonReq } from '../resources/network/common_req';
import { httpErrorMessage } from '../resources/network/list_answer';
import { allowReminders, rescheduleReminders, shouldOfferReminders } from '../services/eloa_reminders';
import { markSeen, noteStatuses } from '../services/eloa_updates';
import { ftpRetrieve } from '../services/ftp_client';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { errorMessage } from '../utility/error_message';
import { OfflineCopy, readFileCopy, saveFileCopy } from '../utility/offline_copies';

export const PDF_URL_MISSING = "Pdf Url doesn't exist.";
export const DOWNLOAD_STARTED = 'Download started';
export const FTP_ERROR_PREFIX = 'Gettings Exception from FTP :';
export const OPEN_FAILED_PREFIX = 'Failed to Open File : ';
/** The largest eLOA PDF the app downloads; the bound is checked on the SIZE answer and on the bytes as they come. */
export const MAX_PDF_BYTES = 20 * 1024 * 1024;
export const CREATE_DIALOG_TEXT =
  'You are eligible to use the transaction, proceed by selecting the service type.';

/** Runs a write of `file`; when it fails, what it may have left of the file is removed. */
async function writeWhole(file: LocalFile, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    await files
      .get()
      .remove(file)
      .catch(() => {});
    throw error;
  }
}

/** The eLOA requests of the current card, and the retrieval of a generated eLOA's PDF. */
export class EloaListController extends Controller {
  static readonly controllerName = 'EloaListController';

  eloaList: EloaData[] = [];
  isLoading = false;
  isDownloading = false;
  /** When the list shown is the stored copy (the server out of reach): the copy's time. */
  offlineAsOf: number | null = null;
  /** The latest retrieval's whole percent received, once the server gave the size; null otherwise. */
  downloadPercent: number | null = null;
  /** Numbers each retrieval: only the latest one shows its progress. */
  private downloadRun = 0;
  prefs: Preferences | null = null;
  /** The transaction ids of the requests whose status changed since the member last saw them. */
  updated = new Set<string>();
  /** Whether to offer "Remind me before eLOAs expire": reminders to give, notifications never asked for. */
  offerReminders = false;
  private cardNumber = '';
  /** Settles when the first load has ended. */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.loaded = (async () => {
      this.prefs = await Preferences.open();
      await this.getELOA();
    })();
  }

  private async preferences(): Promise<Preferences> {
    this.prefs ??= await Preferences.open();
    return this.prefs;
  }

  /** Loads the requests filed under the stored card number and appends them to the list. */
  async getELOA(): Promise<void> {
    this.isLoading = true;
    this.offlineAsOf = null;
    this.update();
    const cardNumber = (await this.preferences()).getString('cardNumber');
    const copy = new OfflineCopy('eloaList', cardNumber ?? '');
    const result = await CommonReq.getExistingEloaList(cardNumber, this.signal);
    if (result.kind === 'aborted') return;
    if (result.kind === 'ok') {
      debugPrint(result.text);
      const { envelope } = result;
      if (envelope.statuscode === 200) {
        if (envelope.data !== null && envelope.data !== undefined && this.readList(envelope.data))
          copy.answered(envelope.data);
        await this.trackList(cardNumber ?? '');
      } else {
        showToast(envelope.messageText);
      }
    } else if (result.kind === 'http') {
      showToast(
        `${httpErrorMessage(result.httpStatus)} and URL : ${buildUrl('getExistingEloaList', { cardNumber })}`,
      );
    } else if (result.kind === 'failure') {
      if (result.unreachable) copy.unreachable();
      showToast(result.error.message);
    }
    const stored = await copy.fallback(this.signal);
    if (stored) {
      this.eloaList = [];
      this.readList(stored.value);
      this.offlineAsOf = stored.savedAt;
    }
    this.isLoading = false;
    this.update();
  }

  /** After a load: the reminders of the list replace ours, and the changed requests are marked. */
  private async trackList(cardNumber: string): Promise<void> {
    this.cardNumber = cardNumber;
    void rescheduleReminders(this.eloaList);
    [this.updated, this.offerReminders] = await Promise.all([
      noteStatuses(cardNumber, this.eloaList),
      shouldOfferReminders(this.eloaList),
    ]);
  }

  /** The member opened a request (its "Updated" mark or its PDF): it is no longer marked. */
  opened(eloa: EloaData): void {
    if (!eloa.transactionId || !this.updated.delete(eloa.transactionId)) return;
    this.update();
    void markSeen(this.cardNumber, eloa);
  }

  /** "Remind me before eLOAs expire": asks for the notification permission, from the member's tap only. */
  async remindMeOnTap(): Promise<void> {
    await allowReminders(this.eloaList);
    this.offerReminders = false;
    this.update();
  }

  /**
   * Appends the readable rows; an unreadable one ends the reading, the rows before it stay.
   * True when the whole list was read.
   */
  private readList(data: unknown): boolean {
    if (!Array.isArray(data)) {
      debugPrint('Exception (getELOA) : "data" is not a list');
      return false;
    }
    for (const element of data) {
      try {
        this.eloaList.push(EloaData.fromJson(element));
      } catch (error) {
        if (error instanceof IncompleteEloaError) continue;
        debugPrint('Exception (getELOA) : ', errorMessage(error));
        return false;
      }
    }
    return true;
  }

  /** Opens the form of the chosen type; a form that closed with a result makes the list load again. */
  async createBtnDialog(type: string): Promise<void> {
    let builder;
    if (type === 'Diagnostic') builder = routes.diagnosticForm;
    else if (type === 'Consultation') builder = routes.consultationForm;
    else {
      this.update();
      return;
    }
    const result = await appNavigator.push(builder, type === 'Diagnostic' ? 'diagnostic' : 'consultation');
    if (result !== undefined && result !== null) {
      this.eloaList = [];
      void this.getELOA();
    }
    this.update();
  }

  private async retrieve(
    host: string,
    remotePath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<Uint8Array> {
    const prefs = await this.preferences();
    const user = prefs.getString('ftpUser');
    const password = prefs.getString('ftpPassword');
    if (!user || !password) throw new Error('The FTP user name or password is missing');
    return ftpRetrieve({
      host,
      port: appConfig().ftpPort,
      user,
      password,
      remotePath,
      signal: this.signal,
      maxBytes: MAX_PDF_BYTES,
      onProgress,
    });
  }

  /**
   * Retrieves a generated eLOA over FTP, keeps it in the downloads and opens it. While the list
   * is the stored copy, a PDF retrieved before comes from its stored copy instead.
   */
  async openFTPPdf(url: string): Promise<void> {
    const run = ++this.downloadRun;
    this.isDownloading = true;
    this.downloadPercent = null;
    this.update();
    const showProgress = (received: number, total: number) => {
      if (run !== this.downloadRun || !(total > 0) || !Number.isFinite(total)) return;
      const percent = Math.min(100, Math.floor((received * 100) / total));
      if (percent === this.downloadPercent) return;
      this.downloadPercent = percent;
      this.update();
    };
    const finished = () => {
      this.isDownloading = false;
      if (run === this.downloadRun) this.downloadPercent = null;
      this.update();
    };
    if (!url) {
      showToast(PDF_URL_MISSING);
      finished();
      return;
    }
    let destination: LocalFile;
    try {
      const { host, remotePath, fileName } = ftpLocation(url);
      debugPrint('FTP host : ', host);
      debugPrint('FTP file name : ', fileName);
      debugPrint('FTP remote path : ', remotePath);
      const stored = this.offlineAsOf === null ? null : await readFileCopy(url);
      if (!stored) showToast(DOWNLOAD_STARTED);
      // The name comes from the server's address: it must stay one plain name inside the app's folders.
      const name = checkFileName(fileName);
      const target: LocalFile = { area: 'documents', name };
      const bytes = stored ? stored.value : await this.retrieve(host, remotePath, showProgress);
      if (!stored) void saveFileCopy(url, bytes);
      // The bytes are kept in memory until the server confirmed the whole file: a failed
      // retrieval leaves no partial file behind; nor may a failed write or copy.
      const store = files.get();
      await writeWhole(target, () => store.write(target, bytes));
      const saved: LocalFile = { area: 'downloads', name };
      if (store.locate(saved) !== store.locate(target))
        await writeWhole(saved, () => store.copy(target, saved));
      destination = saved;
      debugPrint('File saved successfully to Downloads directory: ', store.locate(saved));
    } catch (error) {
      if (this.signal.aborted) return;
      finished();
      debugPrint('FTP Error: ', errorMessage(error));
      showToast(`${FTP_ERROR_PREFIX}${errorMessage(error)}`);
      return;
    }
    finished();
    const opened = await fileOpener.get().open(destination, 'application/pdf');
    if (!opened.ok) {
      debugPrint('Error opening file: ', opened.message);
      showToast(`${OPEN_FAILED_PREFIX}${opened.message}`);
    }
  }
}
