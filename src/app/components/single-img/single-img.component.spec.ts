/*
 * Tests the single-image view, and the modal that holds it, with saving, sharing, clipboard and
 * modal closing mocked. Toasts travel over the real communicator, which the setup subscribes to
 * before the view exists. Some tests press the rendered buttons and then wait a tick; others call
 * save or share on the instance and await the returned promise. The clipboard and share mocks
 * write to one step log, so their relative order can be checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { CommunicatorService } from '../../services/common/communicator.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { WechatService } from '../../services/native/wechat.service';
import { SaveImgService } from '../../services/user/save-img.service';
import { tick } from '../../../testing/fakes';
import { ImageModalModule } from '../order-img-modal/image-modal.module';
import { OrderImgModalComponent } from '../order-img-modal/order-img-modal.component';
import { SingleImgComponent } from './single-img.component';

/**
 * The same string is expected unchanged in the img source, the save call and the shared media.
 */
const IMAGE = 'data:image/png;base64,SU1H';

describe('SingleImgComponent', () => {
  let fixture: ComponentFixture<SingleImgComponent>;
  let view: SingleImgComponent;
  let save: Mock;
  let share: Mock;
  let writeText: Mock;
  let dismiss: Mock;
  let steps: string[];
  let toasts: string[];

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    steps = [];
    save = vi.fn(async () => undefined);
    // The void makes the mock resolve to undefined rather than to the array length that push
    // returns.
    writeText = vi.fn(async (text: string) => void steps.push(`copy:${text}`));
    share = vi.fn(async () => void steps.push('share'));
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ImageModalModule],
      providers: [
        { provide: SaveImgService, useValue: { saveBase64ToDevice: save } },
        { provide: WechatService, useValue: { share } },
        { provide: CLIPBOARD, useValue: { writeText } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    toasts = [];
    // The action is tested first, so msg is read only from toast messages and other bus traffic is
    // ignored.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
    fixture = TestBed.createComponent(SingleImgComponent);
    view = fixture.componentInstance;
    // Renders without an image, the state the placeholder test relies on; other tests set imgUrl
    // afterwards.
    fixture.detectChanges();
  });

  const host = (): HTMLElement => fixture.nativeElement;
  const press = async (label: string) => {
    // Compares the whole text content, so stray whitespace in a button's label would stop it from
    // being found.
    const button = Array.from(host().querySelectorAll('ion-button')).find((b) => b.textContent === label);
    // A label that matches no button throws here, so a missing button cannot pass as a press
    // without effect.
    (button as HTMLElement).click();
    await tick();
  };

  it('shows a placeholder bar while there is no image, and both buttons do nothing', async () => {
    expect(host().querySelector('.single-img-placeholder')).not.toBeNull();
    expect(host().querySelector('#singleImage')).toBeNull();
    await press('保存');
    await press('分享');
    expect(save).not.toHaveBeenCalled();
    // The clipboard is checked too: without an image, sharing must stop before it copies anything.
    expect(writeText).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  it('saves under the one name for every image, then says so and closes', async () => {
    fixture.componentRef.setInput('imgUrl', IMAGE);
    // Brings the image into the DOM before the button is pressed.
    fixture.detectChanges();
    expect(host().querySelector('#singleImage')?.getAttribute('src')).toBe(IMAGE);

    await press('保存');
    expect(save).toHaveBeenCalledWith(IMAGE, '报价图');
    expect(toasts).toEqual(['保存成功']);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open and says "保存失败" when saving fails', async () => {
    // Rejects a single call only. save must handle the error itself, because a rejection passed on
    // would fail the test at the await.
    save.mockRejectedValueOnce(new Error('denied'));
    // A plain field write is enough here, since the method is called directly and the DOM is not
    // examined.
    view.imgUrl = IMAGE;
    await view.save();
    expect(toasts).toEqual(['保存失败']);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('puts the (empty by default) text on the clipboard, then shares the image to a chat', async () => {
    view.imgUrl = IMAGE;
    await view.share();
    // Pins the order: the copy is logged before the share.
    expect(steps).toEqual(['copy:', 'share']);
    // No shareTarget was set, so SESSION is the view's default; the next test chooses another.
    expect(share).toHaveBeenCalledWith(
      { title: '分享', description: '分享', thumb: '', media: { image: IMAGE } },
      'IMAGE',
      'SESSION',
    );
  });

  it('still shares when the clipboard refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection replaces the logging mock for this one call, and share must still be reached
    // with the chosen target.
    writeText.mockRejectedValueOnce(new Error('no permission'));
    view.imgUrl = IMAGE;
    view.shareTarget = 'TIMELINE';
    await view.share();
    expect(share).toHaveBeenCalledWith(expect.anything(), 'IMAGE', 'TIMELINE');
  });
});

// Saving and sharing are empty objects here, enough for injection, but a test in this block that
// called them would fail.
describe('OrderImgModalComponent', () => {
  it('holds the single-image view and closes from its round button', () => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ImageModalModule],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: SaveImgService, useValue: {} },
        { provide: WechatService, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(OrderImgModalComponent);
    fixture.componentRef.setInput('imgUrl', IMAGE);
    fixture.componentRef.setInput('title', '报价图');
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;

    // The selector goes through app-single-img, which proves that the modal hands its image on to
    // the nested view.
    expect(host.querySelector('app-single-img #singleImage')?.getAttribute('src')).toBe(IMAGE);
    // The title is set as an input, yet its text must not appear in the modal.
    expect(host.textContent).not.toContain('报价图');
    host.querySelector<HTMLElement>('.order-img-modal-close')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
