/*
 * Checks how one image is saved on Android, on iOS and in a browser. The device platform given to
 * the test module chooses the branch, while mocked filesystem and photo-library objects stand in
 * for the native plugins, so the assertions look at the arguments passed to them. The clock is
 * fixed, which makes the time part of the file names predictable. Two cases leave the service
 * aside and check the naming and the Base64 decoding directly.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import type { Mock } from 'vitest';

import { DEVICE_INFO } from '../native/device-info';
import { fakeDevice } from '../native/native-fakes.testing';
import { PHOTO_LIBRARY } from '../native/photo-library-bridge';
import { decodeDataUrl, FILESYSTEM, imageFileName, SaveImgService } from './save-img.service';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Written in hexadecimal so that the expected names repeat its digits: `toString(16)` gives
 * 18f2a3b4c5d.
 */
const NOW = 0x18f2a3b4c5d;

describe('SaveImgService', () => {
  let files: Record<'stat' | 'mkdir' | 'writeFile', Mock>;
  let photos: Record<'requestAuthorization' | 'saveImage', Mock>;

  function service(platform: string): SaveImgService {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_INFO, useValue: fakeDevice(platform) },
        { provide: FILESYSTEM, useValue: files },
        { provide: PHOTO_LIBRARY, useValue: photos },
      ],
    });
    return TestBed.inject(SaveImgService);
  }

  beforeEach(() => {
    // `imageFileName` takes `Date.now()` as its default time, so this spy also fixes the names
    // made inside the service.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    files = {
      stat: vi.fn(async () => ({ type: 'directory' })),
      mkdir: vi.fn(async () => undefined),
      writeFile: vi.fn(async () => ({ uri: 'file://x' })),
    };
    photos = { requestAuthorization: vi.fn(async () => undefined), saveImage: vi.fn(async () => undefined) };
  });

  it('names every file by the time in hexadecimal, the given name and ".jpg"', () => {
    expect(imageFileName('报价图', 'jpg', NOW)).toBe('18f2a3b4c5d-报价图.jpg');
  });

  describe('on Android', () => {
    it('writes the bytes as they are into the existing "wembra" folder, under a ".jpg" name', async () => {
      await service('android').saveBase64ToDevice(PNG, '报价图');
      expect(files.stat).toHaveBeenCalledWith({ path: 'wembra', directory: Directory.ExternalStorage });
      expect(files.mkdir).not.toHaveBeenCalled();
      expect(files.writeFile).toHaveBeenCalledWith({
        path: 'wembra/18f2a3b4c5d-报价图.jpg',
        data: 'iVBORw0KGgo=',
        directory: Directory.ExternalStorage,
      });
    });

    it('creates the folder, without replacing one, when the check fails', async () => {
      // Any rejection of `stat` counts as a missing folder: the service catches it, calls `mkdir`
      // and goes on to the write.
      files.stat.mockRejectedValueOnce(new Error('missing'));
      await service('android').saveBase64ToDevice(PNG, '报价图');
      expect(files.mkdir).toHaveBeenCalledWith({
        path: 'wembra',
        directory: Directory.ExternalStorage,
        recursive: false,
      });
      expect(files.writeFile).toHaveBeenCalledTimes(1);
    });

    // Both fail in `decodeDataUrl`, which runs before the first filesystem call: the first has no
    // comma at all, the second leaves "b c.jpg", whose space and dot are outside the Base64
    // alphabet.
    it.each([
      ['a web address', 'https://img.example.com/orders/1.jpg'],
      ['text after the comma that is not Base64', 'https://img.example.com/a,b c.jpg'],
    ])('fails on %s and writes nothing', async (_case, image) => {
      await expect(service('android').saveBase64ToDevice(image, '报价图')).rejects.toThrow();
      expect(files.writeFile).not.toHaveBeenCalled();
    });
  });

  describe('on iOS', () => {
    it('asks for the photo library, then saves into the album "塔沃优选"', async () => {
      await service('ios').saveBase64ToDevice(PNG, '报价图');
      expect(photos.requestAuthorization).toHaveBeenCalledTimes(1);
      expect(photos.saveImage).toHaveBeenCalledWith(PNG, '塔沃优选');
    });

    it('fails and saves nothing when access is refused', async () => {
      photos.requestAuthorization.mockRejectedValueOnce(new Error('denied'));
      await expect(service('ios').saveBase64ToDevice(PNG, '报价图')).rejects.toThrow('denied');
      expect(photos.saveImage).not.toHaveBeenCalled();
    });
  });

  describe('in a browser', () => {
    it('downloads the image under the same kind of name, with its own extension', async () => {
      const createObjectURL = vi.fn(() => 'blob:x');
      Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
      const clicked: { download: string; href: string }[] = [];
      // A `function` rather than an arrow, so that `this` is the clicked link; its values are
      // copied now because the service removes the link right after the click.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ download: this.download, href: this.href });
      });

      await service('web').saveBase64ToDevice(PNG, '报价图');
      expect(clicked).toEqual([{ download: '18f2a3b4c5d-报价图.png', href: 'blob:x' }]);
      const blob = (createObjectURL.mock.calls[0] as unknown as [Blob])[0];
      // The type is the text between "data:" and the first ";"; twelve Base64 characters with one
      // "=" give 12 / 4 * 3 - 1 = 8 bytes.
      expect([blob.type, blob.size]).toEqual(['image/png', 8]);
      expect(document.querySelector('a[download]')).toBeNull();
    });

    it('refuses what is not an image or a web address', async () => {
      await expect(service('web').saveBase64ToDevice('javascript:alert(1)', '报价图')).rejects.toThrow();
    });
  });

  it('decodes Base64 in slices to the same bytes as at once', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    const base64 = btoa(String.fromCharCode(...bytes));
    // 1000 bytes make 1336 characters, cut into slices of 512, 512 and 312. As 512 is a multiple
    // of four, each slice decodes alone, to 384 + 384 + 232 = 1000 bytes.
    expect(base64.length).toBeGreaterThan(512);
    expect(decodeDataUrl(`data:image/png;base64,${base64}`).bytes).toEqual(bytes);
  });
});
