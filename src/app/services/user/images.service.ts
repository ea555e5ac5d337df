import { Injectable } from '@angular/core';

import { AccountService } from '../auth/account.service';
import { RequestService } from '../common/request.service';

/** One object the platform's object storage kept; `name` is a file name under `userImageUrl`. */
export interface StoredImage {
  name: string;
  [member: string]: unknown;
}

interface Answer<T> {
  detail?: T;
}

/** Uploads of shop pictures (logo, customer-service QR code) to the platform's object storage. */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  constructor(
    private readonly _http: RequestService,
    private readonly _auth: AccountService,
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
}
