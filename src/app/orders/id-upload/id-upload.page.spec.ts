/*
 * Drives the real ID upload page through its module, with the image service, loader, action sheet,
 * navigation and router replaced by stubs. The shared variables are reset before each test; a test
 * sets the navigation state first and then calls open(), because the page reads it in its
 * constructor. Photos go in through pick(), and results are read from the page's fields, the
 * rendered courier name, the upload stub's calls and the toasts collected from the real
 * communicator.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController, NavController } from '@ionic/angular';

import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { ImagesService } from '../../services/user/images.service';
import { IdUploadPageModule } from './id-upload.module';
import { IdUploadPage, PhotoSide } from './id-upload.page';

describe('IdUploadPage', () => {
  let uploadIdCard: ReturnType<typeof vi.fn>;
  let toasts: { msg: string; duration?: number }[];
  let state: Record<string, unknown> | undefined;
  let fixture: ComponentFixture<IdUploadPage>;

  beforeEach(() => {
    uploadIdCard = vi.fn(async () => undefined);
    toasts = [];
    state = undefined;
    TestBed.configureTestingModule({
      imports: [IdUploadPageModule],
      providers: [
        { provide: ImagesService, useValue: { uploadIdCard } },
        { provide: LoadingService, useValue: { showLoader: async () => ({}), hideLoader: async () => undefined } },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
        { provide: NavController, useValue: { back: vi.fn() } },
        {
          provide: Router,
          useValue: {
            // Reads the variable at call time, so a test can assign state after this setup has
            // run; undefined stands for a page opened without any navigation.
            currentNavigation: () => (state ? { extras: { state } } : null),
            lastSuccessfulNavigation: () => null,
          },
        },
      ],
    });
    // Subscribed before a page exists, so each toast lands in the list in the order it was sent.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push(data as { msg: string }));
  });

  afterEach(() => fixture?.destroy());

  function open(): IdUploadPage {
    fixture = TestBed.createComponent(IdUploadPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The buffer length becomes the file size, so photo(499_001) is exactly one byte over the limit.
  const photo = (bytes: number, name = 'card.jpg') => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

  async function pick(page: IdUploadPage, side: PhotoSide, file: File): Promise<void> {
    const input = fixture.nativeElement.querySelector(`input[data-side="${side}"]`) as HTMLInputElement;
    // The DOM does not accept a plain array as an input's file list, so an own property shadows
    // it. It is configurable because a second pick on the same side has to redefine it.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    // The handler is called directly instead of through a change event, so awaiting it also waits
    // for the preview to be read.
    await page.fileUploaded({ target: input } as unknown as Event, side);
  }

  it('takes a photo of exactly 499,000 bytes and refuses one byte more, keeping the earlier photo', async () => {
    const page = open();
    const fits = photo(499_000);
    await pick(page, 'idCardFront', fits);
    expect(page.idCardFront).toBe(fits);
    expect(page.previews.idCardFront).toMatch(/^data:image\/jpeg;base64,/);

    // 499,001 is above the limit of 499,000, so the page returns before it touches the stored
    // file.
    await pick(page, 'idCardFront', photo(499_001));
    expect(page.idCardFront).toBe(fits);
    expect(toasts).toEqual([{ msg: '应快递公司要求,身份证图片尺寸应小于500K', duration: 2500 }]);
  });

  it("fills in the order's receiver and courier, and starts on EWE without one", () => {
    state = { receiver: { name: '陈静', phone: '13600002222' }, delivery_company: 'fastgo' };
    let page = open();
    expect(page.idInfo).toEqual({ delivery_company: 'fastgo', name: '陈静', phone: '13600002222', card_id: '' });
    expect(fixture.nativeElement.querySelector('.id-upload-courier').textContent).toBe('Fastgo速派快递');

    // An empty courier id counts as none, and a missing receiver leaves name and phone empty.
    state = { delivery_company: '' };
    page = open();
    expect(page.idInfo).toEqual({ delivery_company: 'ewe', name: '', phone: '', card_id: '' });
  });

  it('uploads once everything is there, then clears the form and both photos', async () => {
    state = { receiver: { name: '陈静', phone: '13600002222' }, delivery_company: 'fastgo' };
    const page = open();
    const [front, back] = [photo(10, 'front.jpg'), photo(10, 'back.jpg')];
    await pick(page, 'idCardFront', front);
    expect(page.canSave()).toBe(false);
    await pick(page, 'idCardBack', back);
    // The spaces around the number are there to be trimmed: the call expected below carries it
    // without them.
    page.idInfo.card_id = ' 11010519491231002X ';
    expect(page.canSave()).toBe(true);

    await page.save();
    expect(uploadIdCard).toHaveBeenCalledExactlyOnceWith(
      { delivery_company: 'fastgo', name: '陈静', phone: '13600002222', card_id: '11010519491231002X' },
      [front, back],
    );
    expect(toasts).toEqual([{ msg: '上传成功', duration: 3500 }]);
    // The courier is emptied as well and does not return to 'ewe'.
    expect(page.idInfo).toEqual({ delivery_company: '', name: '', phone: '', card_id: '' });
    expect([page.idCardFront, page.idCardBack, page.previews.idCardFront, page.previews.idCardBack]).toEqual([
      null,
      null,
      '',
      '',
    ]);
    expect(page.canSave()).toBe(false);
  });

  it('keeps the form and says so when the upload fails', async () => {
    // This message must not surface: the page shows its own fixed text for whatever error the
    // service rejects with.
    uploadIdCard.mockRejectedValueOnce(new Error('请先选择快递公司'));
    const page = open();
    await pick(page, 'idCardFront', photo(10));
    await pick(page, 'idCardBack', photo(10));
    Object.assign(page.idInfo, { name: '陈静', phone: '13600002222', card_id: '11010519491231002X' });

    await page.save();
    expect(toasts).toEqual([{ msg: '无法上传图片，请检查图片文件稍后重试。' }]);
    // Still savable, so the user can retry without typing or picking anything again.
    expect(page.canSave()).toBe(true);
  });
});
