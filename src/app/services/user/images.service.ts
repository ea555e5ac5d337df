import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AccountService } from '../auth/account.service';
import { DataStoreService } from '../common/data-store.service';
import { describeFailure, RequestService } from '../common/request.service';
import { parseWebUrl } from '../native/external-browser';

/** One object the platform's object storage kept; `name` is a file name under `userImageUrl`. */
export interface StoredImage {
  name: string;
  [member: string]: unknown;
}

/** A picture of the user's image library. */
export interface UserImage {
  id: number | string;
  [member: string]: unknown;
}

/** The receiver's identity card as sent to the courier and recorded on the platform. */
export interface IdCardInfo {
  /** Courier id: "ewe", "fastgo" or "one-exp". */
  delivery_company: string;
  name: string;
  phone: string;
  card_id: string;
}

/** A pre-signed address for one file, and the storage key the file gets there. */
interface SignedUpload {
  url: string;
  key: string;
}

interface Answer<T> {
  detail?: T;
}

export const NO_COURIER_SELECTED = '请先选择快递公司';

interface CourierUpload {
  verb: 'put' | 'post';
  path: string;
  base: string;
}

/** The couriers that take identity cards, each at its own service. */
const ID_CARD_UPLOADS: Readonly<Record<string, CourierUpload>> = {
  fastgo: { verb: 'put', path: '/upload-id-card', base: environment.fastgoURL },
  ewe: { verb: 'post', path: '/upload/id', base: environment.eweUrl },
};

/** Uploads of shop pictures to the platform's object storage and of identity cards to the couriers. */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  /** The user's stored pictures, merged by id. */
  readonly images: UserImage[] = [];
  private imagesCount = 0;

  constructor(
    private readonly _http: RequestService,
    private readonly _auth: AccountService,
    private readonly _dataStore: DataStoreService,
    private readonly http: HttpClient,
  ) {}

  /**
   * Sends the files in one multipart request, in order, and resolves with the stored objects in
   * the same order. No files sends nothing. Failures reach the caller.
   */
  async uploadImages(files: Iterable<File> | ArrayLike<File>): Promise<StoredImage[]> {
    const list = Array.from(files);
    if (list.length === 0) {
      return [];
    }
    const user = this._auth.getUser();
    const form = new FormData();
    for (const file of list) {
      form.append('files', file, file.name);
    }
    // The user record carries its shop, and with it the master code the storage files the pictures under.
    form.append('master_code', user?.entity?.master_code ?? '');
    form.append('user_id', String(user?.id ?? ''));
    const answer = await this._http.put<Answer<StoredImage[]>>('/aliyun/oss/put-objects', form);
    return Array.isArray(answer?.detail) ? answer.detail : [];
  }

  /**
   * Sends both sides of the card to the receiver's courier, then records the card on the platform.
   * Nothing is recorded when the courier refuses; a courier without an upload service sends nothing.
   */
  async uploadIdCard(info: IdCardInfo, [front, back]: readonly [File, File]): Promise<void> {
    try {
      const courier = Object.hasOwn(ID_CARD_UPLOADS, info.delivery_company)
        ? ID_CARD_UPLOADS[info.delivery_company]
        : undefined;
      if (!courier) {
        throw new Error(NO_COURIER_SELECTED);
      }
      const form = new FormData();
      form.append('files', front, front.name);
      form.append('files', back, back.name);
      form.append('name', info.name);
      form.append('card_id', info.card_id);
      form.append('phone', info.phone);
      await this._http[courier.verb](courier.path, form, {}, courier.base);
      await this._http.put('/user/shop/ids', { payload: info });
    } catch (failure) {
      console.error('身份证上传失败', describeFailure(failure));
      throw failure;
    }
  }

  /** The number of the user's stored pictures; the last known number when the server cannot say. */
  async fetchImagesCount(): Promise<number> {
    try {
      const answer = await this._http.get<Answer<unknown>>('/images/count');
      const count = Number(answer?.detail);
      if (Number.isFinite(count)) {
        this.imagesCount = count;
      }
    } catch (failure) {
      console.warn('Image count unavailable', describeFailure(failure));
    }
    return this.imagesCount;
  }

  /** One query of the user's pictures, merged into `images`. */
  async fetchImages(query: object = {}): Promise<UserImage[]> {
    const answer = await this._http.get<Answer<UserImage[]>>(this._dataStore.addUrlQuery('/images', query));
    const page = Array.isArray(answer?.detail) ? answer.detail : [];
    this._dataStore.insertOrUpdate(this.images, page);
    return page;
  }

  async deleteImage(id: number | string): Promise<void> {
    await this._http.delete(`/images/${encodeURIComponent(String(id))}`);
    this._dataStore.delete(this.images, [id]);
  }

  /** Uploads each file straight to a pre-signed storage address; resolves with the keys in file order. */
  async uploadBySignedUrls(files: Iterable<File> | ArrayLike<File>): Promise<string[]> {
    const list = Array.from(files);
    if (list.length === 0) {
      return [];
    }
    const answer = await this._http.put<Answer<SignedUpload[]>>('/aws/s3/get-user-images', {
      files: list.map((file) => ({ name: file.name, type: file.type })),
    });
    const targets = Array.isArray(answer?.detail) ? answer.detail : [];
    if (targets.length !== list.length || targets.some((target) => !parseWebUrl(target?.url))) {
      throw new Error('Upload addresses do not match the files');
    }
    for (const [index, file] of list.entries()) {
      // A pre-signed address carries its own permission: no bearer token goes there.
      await firstValueFrom(
        this.http.put(targets[index].url, file, {
          headers: new HttpHeaders({ 'Content-Type': file.type || 'application/octet-stream' }),
          responseType: 'text',
        }),
      );
    }
    return targets.map((target) => target.key);
  }

  async checkIdCard(payload: Partial<IdCardInfo>): Promise<unknown> {
    const answer = await this._http.post<Answer<unknown>>('/user/shop/ids/check-id-card', { payload });
    return answer?.detail;
  }
}
