import { Controller } from '../framework/controller';
import type { PickedImage } from '../platform/image_picker/types';
import { MemberHttpReq } from '../resources/network/member_req';
import { decodeBase64 } from '../utility/base64_image';
import { DOCUMENT_PHOTO } from '../utility/image_picker';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';

export const BLANK_DOCUMENT_MESSAGE = 'Document is blank';

/** The member's stored identity and the identity document, which this screen can replace. */
export class ProfileController extends Controller {
  static readonly controllerName = 'ProfileController';

  prefs: Preferences | null = null;
  name = '';
  emailId = '';
  mobileNumber = '';
  /** Null without a selfie, or when the stored text is not Base64. */
  selfieBytes: Uint8Array | null = null;
  /** Null without a document, or when the stored text is not Base64. */
  documentBytes: Uint8Array | null = null;
  token: string | null = null;
  isUploading = false;
  /** Settles when the stored values have been read. */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.loaded = this.start();
  }

  private async start(): Promise<void> {
    const prefs = await Preferences.open();
    this.prefs = prefs;
    this.name = prefs.getString('name') ?? '';
    this.emailId = prefs.getString('emailId') ?? '';
    this.mobileNumber = prefs.getString('mobileNumber') ?? '';
    this.selfieBytes = decodeBase64(prefs.getString('selfie') ?? '');
    this.documentBytes = decodeBase64(prefs.getString('docIdUrl') ?? '');
    this.token = prefs.getString('token');
    this.update();
  }

  get hasDocument(): boolean {
    return this.documentBytes !== null;
  }

  /** The picker's photograph, when it gives one, becomes the new document. */
  async pickAndUpload(): Promise<void> {
    const file = await AppUtility.imagePicker(DOCUMENT_PHOTO);
    if (file) await this.updateDocPic(file);
  }

  /** Uploads one picked image; the shown and the stored document change only when the server took it. */
  async updateDocPic(file: PickedImage): Promise<void> {
    if (this.isUploading) return;
    this.isUploading = true;
    this.update();
    try {
      const base64 = file.base64.replace(/\s+/g, '');
      const bytes = decodeBase64(base64);
      if (!bytes || bytes.length === 0) {
        showToast(BLANK_DOCUMENT_MESSAGE);
        return;
      }
      if (await MemberHttpReq.updateDocPic(base64, this.signal)) {
        this.documentBytes = bytes;
        (this.prefs ?? (await Preferences.open())).setString('docIdUrl', base64);
      }
    } finally {
      this.isUploading = false;
      this.update();
    }
  }
}
