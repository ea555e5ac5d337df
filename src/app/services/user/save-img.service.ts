import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, InjectionToken } from '@angular/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

import { DEVICE_INFO, DeviceInfo } from '../native/device-info';
import { PHOTO_LIBRARY, PhotoLibraryBridge } from '../native/photo-library-bridge';

/** Android folder under the external storage root, and the iOS album, that saved images go to. */
export const IMAGE_FOLDER = 'wembra';
export const PHOTO_ALBUM = '塔沃优选';
const DECODE_SLICE = 512;

export type ImageFilesystem = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'writeFile'>;

export const FILESYSTEM = new InjectionToken<ImageFilesystem>('FILESYSTEM', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/** The saved file's name: the time in lower-case hexadecimal, "-", the given name and `extension`. */
export function imageFileName(name: string, extension = 'jpg', now = Date.now()): string {
  return `${now.toString(16)}-${name}.${extension}`;
}

/** The Base64 text after the first comma of a data URL, decoded slice by slice; fails when it is not Base64. */
export function decodeDataUrl(dataUrl: string): { base64: string; bytes: Uint8Array } {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) {
    throw new Error('Not a data URL');
  }
  const base64 = dataUrl.slice(comma + 1);
  if (!base64 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    throw new Error('The image is not Base64 data');
  }
  const slices: Uint8Array[] = [];
  for (let start = 0; start < base64.length; start += DECODE_SLICE) {
    const binary = atob(base64.slice(start, start + DECODE_SLICE));
    slices.push(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
  }
  const bytes = new Uint8Array(slices.reduce((sum, slice) => sum + slice.length, 0));
  let offset = 0;
  for (const slice of slices) {
    bytes.set(slice, offset);
    offset += slice.length;
  }
  return { base64, bytes };
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** Saves an image (a data URL, or a web address on iOS and in a browser) on the device. */
@Injectable({ providedIn: 'root' })
export class SaveImgService {
  constructor(
    @Inject(DEVICE_INFO) private readonly _device: DeviceInfo,
    @Inject(PHOTO_LIBRARY) private readonly _photos: PhotoLibraryBridge,
    @Inject(FILESYSTEM) private readonly _files: ImageFilesystem,
    @Inject(DOCUMENT) private readonly _document: Document,
  ) {}

  /** Settles once the image is stored; rejects when any step fails. */
  async saveBase64ToDevice(dataUrl: string, name: string): Promise<void> {
    switch (this._device.platform()) {
      case 'android':
        return this.saveToFolder(dataUrl, name);
      case 'ios':
        await this._photos.requestAuthorization();
        return this._photos.saveImage(dataUrl, PHOTO_ALBUM);
      default:
        return this.download(dataUrl, name);
    }
  }

  /** Android: into the "wembra" folder; the bytes are kept as they are, under a ".jpg" name. */
  private async saveToFolder(dataUrl: string, name: string): Promise<void> {
    // Decoded first so that data which is not an image never becomes a file.
    const { base64 } = decodeDataUrl(dataUrl);
    const directory = Directory.ExternalStorage;
    try {
      await this._files.stat({ path: IMAGE_FOLDER, directory });
    } catch {
      await this._files.mkdir({ path: IMAGE_FOLDER, directory, recursive: false });
    }
    // The native plugin takes the bytes as Base64 text.
    await this._files.writeFile({ path: `${IMAGE_FOLDER}/${imageFileName(name)}`, data: base64, directory });
  }

  /** A desktop browser: the image downloads as a file. */
  private async download(source: string, name: string): Promise<void> {
    let blob: Blob;
    if (source.startsWith('data:image/')) {
      const type = source.slice('data:'.length, source.search(/[;,]/));
      blob = new Blob([decodeDataUrl(source).bytes as BlobPart], { type });
    } else if (/^https?:\/\//i.test(source)) {
      const answer = await fetch(source);
      if (!answer.ok) {
        throw new Error(`The image answered ${answer.status}`);
      }
      blob = await answer.blob();
    } else {
      throw new Error('Only images can be saved');
    }
    const href = URL.createObjectURL(blob);
    const link = this._document.createElement('a');
    link.href = href;
    link.download = imageFileName(name, EXTENSIONS[blob.type] ?? 'jpg');
    link.rel = 'noopener';
    link.style.display = 'none';
    this._document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data by the next turn.
      setTimeout(() => URL.revokeObjectURL(href), 1000);
    }
  }
}
