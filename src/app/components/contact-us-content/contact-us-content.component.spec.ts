/*
 * Checks what a tap on a contact row does, how the contact list is loaded and drawn, and which
 * addresses the help video will frame. The clipboard, the modal controller and the configuration
 * service are stubs, so effects show up as recorded calls and collected toast texts. The video
 * rule is tested twice: on readHelpVideo alone, and on the iframe the component draws.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { CLIPBOARD } from '../../services/native/clipboard';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { collectToasts, quietConsole } from '../shop-profile.testing';
import { ContactEntry, readHelpVideo } from './contact-entry';
import { ContactUsContentComponent } from './contact-us-content.component';
import { ContactUsDialogModule, HelpVideoComponent } from './contact-us-dialog.module';

const WECHAT: ContactEntry = { name: '微信', value: 'tawo_service', copy: 'tawo_service', src: 'contact/qr.png' };

describe('contact dialogs', () => {
  let writeText: Mock;
  let dismiss: Mock;
  let fetch: Mock;
  let toasts: string[];

  beforeEach(() => {
    quietConsole();
    writeText = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    // The second entry has no `value`, so readContactList has to drop it when the component loads
    // the list itself.
    fetch = vi.fn(async () => [WECHAT, { name: 'broken' }]);
    TestBed.configureTestingModule({
      imports: [ContactUsDialogModule],
      providers: [
        { provide: CLIPBOARD, useValue: { writeText } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: GlobalConfigService, useValue: { fetch } },
      ],
    });
    // A new array for each test, made before it is handed to the collector, so toasts from one
    // test do not leak into the next.
    toasts = [];
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('ContactUsContentComponent', () => {
    // Inputs are set before the first change detection, so they are in place when the component
    // initialises. The tick lets a pending fetch settle, and the second pass draws its result.
    async function render(contactUs: ContactEntry[] = [], isDialogOpen = true) {
      const fixture = TestBed.createComponent(ContactUsContentComponent);
      fixture.componentRef.setInput('contactUs', contactUs);
      fixture.componentRef.setInput('isDialogOpen', isDialogOpen);
      fixture.detectChanges();
      await tick();
      fixture.detectChanges();
      return fixture;
    }

    // The order is mail, phone, copy, and only one of them acts. Spaces are taken out of a number,
    // so '+61 2 8000 1234' opens as 'tel:+61280001234'. The malformed mail address carries a
    // '?cc=' part; it is refused, and the tap does not fall back to copying.
    it.each([
      [
        'mail wins over phone and copy',
        { mailTo: 'support@example.com', tel: '+61 2 8000', copy: 'x' },
        'mailto:support@example.com',
        [],
      ],
      ['phone wins over copy', { tel: '+61 2 8000 1234', copy: 'x' }, 'tel:+61280001234', []],
      ['copy comes last', { copy: 'tawo_service' }, null, ['复制微信到剪贴板']],
      ['nothing to do', {}, null, []],
      ['a malformed address is not opened', { mailTo: 'a@b?cc=c@d', copy: 'x' }, null, []],
    ])('row tap: %s', async (_case, members, opened, expectedToasts) => {
      const list = (await render([WECHAT])).componentInstance;
      // Replaced so that no real navigation is attempted and the address can be read from the
      // recorded call.
      const open = vi.spyOn(list, 'openSystemLink').mockImplementation(() => undefined);

      await list.contact({ name: '微信', value: 'v', ...members });

      expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
      expect(toasts).toEqual(expectedToasts);
      // Only the copy row expects a toast, so its text can be written out here; in the other rows
      // the clipboard must stay untouched.
      expect(writeText.mock.calls).toEqual(expectedToasts.length ? [['tawo_service']] : []);
    });

    it('says so when the clipboard write fails, and never claims the copy', async () => {
      writeText.mockRejectedValue(new Error('denied'));
      const list = (await render([WECHAT])).componentInstance;
      await list.contact(WECHAT);

      // Comparing the whole array also rules out a success toast shown next to the failure.
      expect(toasts).toEqual(['复制失败,请手动复制']);
    });

    it('shows each row with its copy button and picture, and closes the dialog', async () => {
      const fixture = await render([{ name: '客服电话', value: '123', tel: '123' }, WECHAT]);
      const element = fixture.nativeElement as HTMLElement;

      // Whitespace from the template is stripped before comparing. Only the second row ends in
      // "复制", because only that entry has `copy`.
      expect(
        Array.from(element.querySelectorAll('.contact-row')).map((row) => row.textContent?.replace(/\s+/g, '')),
      ).toEqual(['客服电话:123', '微信:tawo_service复制']);
      // Two rows give one divider, so it separates rows and does not follow each of them.
      expect(element.querySelectorAll('.contact-divider')).toHaveLength(1);
      // The entry holds the relative path 'contact/qr.png', which has to be drawn as an absolute
      // address. The pattern leaves the host open.
      expect(element.querySelector('img.contact-qr')?.getAttribute('src')).toMatch(/^https?:\/\/.+\/contact\/qr\.png$/);
      element.querySelector<HTMLButtonElement>('.dialog-close')?.click();
      expect(dismiss).toHaveBeenCalled();
    });

    it('loads the list itself when given none, and has no close button outside a dialog', async () => {
      const fixture = await render([], false);

      // The stub returned two entries; the one without a `value` is gone.
      expect(fixture.componentInstance.contactUs).toEqual([WECHAT]);
      expect((fixture.nativeElement as HTMLElement).querySelector('.dialog-close')).toBeNull();
    });
  });

  describe('help video', () => {
    // The relative address fails because `new URL` throws without a base, and the catch returns
    // null. The last row is https but shares the app's origin; its path '/tabs' plays no part in
    // that comparison.
    it.each([
      ['https', 'https://video.example.com/embed/1', true],
      ['http', 'http://video.example.com/embed/1', false],
      ['javascript:', 'javascript:alert(1)', false],
      ['data:', 'data:text/html,<script>alert(1)</script>', false],
      ['relative', '/embed/1', false],
      ['the app itself', 'https://app.example.com/tabs', false],
    ])('accepts only an outside https address: %s', (_case, url, accepted) => {
      // The origin is passed in, so the result does not depend on the location of the test page.
      expect(readHelpVideo({ url }, 'https://app.example.com')).toEqual(accepted ? { url } : null);
    });

    it('frames the address in a sandbox that cannot navigate the app', () => {
      const fixture = TestBed.createComponent(HelpVideoComponent);
      fixture.componentRef.setInput('helpVideoUrl', { url: 'https://video.example.com/embed/1' });
      fixture.detectChanges();
      const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe.wistia_embed');

      expect(frame?.getAttribute('src')).toBe('https://video.example.com/embed/1');
      expect(frame?.getAttribute('name')).toBe('wistia_embed');
      // The tokens are sorted, so their order in the template is free, but the list must match
      // exactly: adding one such as allow-top-navigation fails here. Having both allow-scripts and
      // allow-same-origin relies on readHelpVideo refusing the app's own origin.
      expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
        'allow-presentation',
        'allow-same-origin',
        'allow-scripts',
      ]);
    });

    it('frames nothing for a refused address', () => {
      const fixture = TestBed.createComponent(HelpVideoComponent);
      fixture.componentRef.setInput('helpVideoUrl', { url: 'javascript:alert(1)' });
      fixture.detectChanges();

      // The element itself must be missing; an iframe without an address would not pass.
      expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).toBeNull();
    });
  });
});
