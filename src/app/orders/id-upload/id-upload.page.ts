/*
 * Collects a receiver's details and the two sides of the ID card, then uploads them together. The
 * constructor prefills the form from the navigation state, and fileUploaded checks the size of
 * each picked photo, stores it and reads a preview. save runs only once canSave finds the three
 * texts and both photos, and it shows a loader meanwhile. Success clears the form; failure leaves
 * it as it was. Either way a toast goes out through the communicator.
 */
import { Component, ElementRef, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { IdCardInfo, ImagesService } from '../../services/user/images.service';
import { navigationState, textOf } from '../navigation-state';
import { COURIERS, ID_PHOTO_TOAST_MS, ID_PHOTO_TOO_LARGE, idPhotoFits } from './id-card-photo';

export type PhotoSide = 'idCardFront' | 'idCardBack';

export const DEFAULT_COURIER = 'ewe';
export const UPLOADING = '上传身份证';
export const UPLOADED_TOAST = '上传成功';
export const UPLOADED_TOAST_MS = 3500;
export const UPLOAD_FAILED_TOAST = '无法上传图片，请检查图片文件稍后重试。';

/**
 * Builds a new object per call, so a form that is edited later never changes a shared blank one.
 */
const emptyInfo = (courier: string): IdCardInfo => ({ delivery_company: courier, name: '', phone: '', card_id: '' });

/**
 * Wraps the event-based FileReader in a promise, so that fileUploaded can await the data URL and
 * catch a failed read.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** A receiver's identity card, sent to the parcel's courier for customs clearance. */
@Component({
  selector: 'app-id-upload',
  standalone: false,
  templateUrl: './id-upload.page.html',
  styleUrls: ['./id-upload.page.scss'],
})
export class IdUploadPage {
  readonly couriers = COURIERS;
  readonly sides: readonly { key: PhotoSide; caption: string }[] = [
    { key: 'idCardFront', caption: '+ 身份证正面(人像面)' },
    { key: 'idCardBack', caption: '+ 身份证背面(国徽面)' },
  ];
  idInfo: IdCardInfo;
  idCardFront: File | null = null;
  idCardBack: File | null = null;
  /**
   * Data URLs for display only; an empty string means no preview, even when a file is already
   * stored.
   */
  readonly previews: Record<PhotoSide, string> = { idCardFront: '', idCardBack: '' };
  readonly modeIsSeller$: Observable<boolean>;

  @ViewChild('idCardFrontInput') private frontInput?: ElementRef<HTMLInputElement>;
  @ViewChild('idCardBackInput') private backInput?: ElementRef<HTMLInputElement>;

  private uploading = false;

  constructor(
    router: Router,
    private readonly _images: ImagesService,
    private readonly _comm: CommunicatorService,
    private readonly _loading: LoadingService,
    private readonly _actionSheet: ActionSheetController,
    _mode: SwitchModeService,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
    // Opened from an order, the receiver and the parcel's courier come along; from the settings, nothing.
    const state = navigationState(router);
    // Without a receiver the empty object keeps the two lookups below from throwing.
    const receiver = (state['receiver'] ?? {}) as Record<string, unknown>;
    // Order values are laid over a blank form. The || lets an empty delivery_company fall back to
    // 'ewe', where ?? would keep the empty string.
    this.idInfo = {
      ...emptyInfo(textOf(state['delivery_company']) || DEFAULT_COURIER),
      name: textOf(receiver['name']),
      phone: textOf(receiver['phone']),
    };
  }

  /** The chosen courier's full name; an id the app does not know is shown as it is, in capitals. */
  get courierName(): string {
    const id = this.idInfo.delivery_company;
    // 'fastgo' gives 'Fastgo速派快递', an unlisted 'abc' gives 'ABC', and an empty id gives an empty
    // name.
    return this.couriers.find((courier) => courier.id === id)?.name ?? id.toUpperCase();
  }

  async chooseCourier(): Promise<void> {
    try {
      const sheet = await this._actionSheet.create({
        header: '选择物流公司',
        buttons: [
          ...this.couriers.map((courier) => ({
            text: courier.name,
            handler: () => {
              this.idInfo.delivery_company = courier.id;
            },
          })),
          { text: '取消', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.error('物流公司选择框打开失败', error);
    }
  }

  /** Opens the picker of one side. */
  uploadId(key: PhotoSide): void {
    // The click on the file input opens the browser's picker; the chosen file then arrives in
    // fileUploaded.
    (key === 'idCardFront' ? this.frontInput : this.backInput)?.nativeElement.click();
  }

  async fileUploaded(event: Event, key: PhotoSide): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    // Taken before the input is cleared, because clearing a file input empties its file list too.
    const file = input?.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    if (input) {
      input.value = '';
    }
    // No file was picked, so the photo already stored for this side stays.
    if (!file) {
      return;
    }
    if (!idPhotoFits(file)) {
      this._comm.communicate('toast', { msg: ID_PHOTO_TOO_LARGE, duration: ID_PHOTO_TOAST_MS });
      return;
    }
    // Stored before the preview is read, so a failed read costs only the picture on screen and the
    // photo can still be uploaded.
    this[key] = file;
    // The old preview goes at once; otherwise it would stand beside the new file while that one is
    // being read.
    this.previews[key] = '';
    try {
      const preview = await readAsDataUrl(file);
      // A newer photo picked for the same side meanwhile keeps its own preview.
      if (this[key] === file) {
        this.previews[key] = preview;
      }
    } catch (error) {
      console.warn('身份证图片预览失败', error);
    }
  }

  canSave(): boolean {
    const { name, card_id, phone } = this.idInfo;
    // Texts made only of spaces count as missing. The chain itself yields a string, a File or
    // null, hence Boolean().
    return Boolean(name.trim() && card_id.trim() && phone.trim() && this.idCardFront && this.idCardBack);
  }

  async save(): Promise<void> {
    if (!this.canSave() || this.uploading) {
      return;
    }
    // Set before the first await, so a second tap while the loader is still opening stops at the
    // check above.
    this.uploading = true;
    const overlay = await this._loading.showLoader(UPLOADING);
    try {
      // A trimmed copy: edits made during the upload do not reach it, and after a failure the form
      // still holds what was typed.
      const info: IdCardInfo = {
        delivery_company: this.idInfo.delivery_company,
        name: this.idInfo.name.trim(),
        phone: this.idInfo.phone.trim(),
        card_id: this.idInfo.card_id.trim(),
      };
      // Front first, then back. The assertions hold because canSave has checked both photos, and
      // this class sets them back to null only in clearForm, after the upload.
      await this._images.uploadIdCard(info, [this.idCardFront!, this.idCardBack!]);
      this._comm.communicate('toast', { msg: UPLOADED_TOAST, duration: UPLOADED_TOAST_MS });
      this.clearForm();
    } catch {
      // The service has logged the failure.
      this._comm.communicate('toast', { msg: UPLOAD_FAILED_TOAST });
    } finally {
      // Runs after success and failure alike; the flag is released only once the loader is gone,
      // so no new upload starts beneath it.
      await this._loading.hideLoader(overlay);
      this.uploading = false;
    }
  }

  /** After an upload nothing of that receiver stays, so the next one can never be sent these photos. */
  private clearForm(): void {
    this.idInfo = emptyInfo('');
    // A preview still being read is dropped as well, since its file no longer matches the field
    // when fileUploaded compares them.
    this.idCardFront = null;
    this.idCardBack = null;
    this.previews.idCardFront = '';
    this.previews.idCardBack = '';
  }
}
