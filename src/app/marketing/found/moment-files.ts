import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';

import { IMAGE_FOLDER, ImageFilesystem, imageFileName } from '../../services/user/save-img.service';

/** Post text without markup: every "<...>" run on one line goes; entities stay as written. */
export function convertContentToText(html: string): string {
  return html.replace(/<[^>\n]*>/g, '');
}

/** A picture fetched natively, as Base64 text of its bytes. */
export type RawImageGet = (url: string) => Promise<string>;

export const RAW_IMAGE_GET = new InjectionToken<RawImageGet>('RAW_IMAGE_GET', {
  providedIn: 'root',
  factory: () => async (url: string) => {
    const answer = await CapacitorHttp.get({ url, responseType: 'blob' });
    if (answer.status < 200 || answer.status >= 300 || typeof answer.data !== 'string') {
      throw new Error(`The picture answered ${answer.status}`);
    }
    return answer.data;
  },
});

/**
 * Writes pictures into the Android folder. Saves that run together share one check (and one
 * creation) of the folder; a folder another save made meanwhile counts as there.
 */
export class AndroidPictureFolder {
  private ready: Promise<void> | null = null;

  constructor(private readonly files: ImageFilesystem) {}

  async save(base64: string, index: number, now = Date.now()): Promise<void> {
    await this.folder();
    await this.files.writeFile({
      path: `${IMAGE_FOLDER}/${imageFileName(String(index), 'jpg', now)}`,
      data: base64,
      directory: Directory.ExternalStorage,
    });
  }

  private folder(): Promise<void> {
    this.ready ??= this.makeFolder().catch((err: unknown) => {
      this.ready = null;
      throw err;
    });
    return this.ready;
  }

  private async makeFolder(): Promise<void> {
    const directory = Directory.ExternalStorage;
    try {
      await this.files.stat({ path: IMAGE_FOLDER, directory });
      return;
    } catch {
      // Missing: made below.
    }
    try {
      await this.files.mkdir({ path: IMAGE_FOLDER, directory, recursive: false });
    } catch (err) {
      // Another app or save may have made it in the meantime.
      await this.files.stat({ path: IMAGE_FOLDER, directory }).catch(() => Promise.reject(err));
    }
  }
}
