/*
 * Tests the customer-service form against a fake server that remembers what was saved, so that
 * loading, saving and loading again act on one record. Rendering signs a seller in first, then
 * lets the form fetch its data. Rendered alone, the form is in settings mode, where saving checks,
 * confirms and sends. Inside the small host component it is in wizard mode, where the record is
 * handed to the parent and nothing is sent. Inputs are driven through the page, and results are
 * read from the form, the recorded requests, the toasts and the held account data.
 */
import { Component, NgModule, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { CustomerServiceInfo, User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { ComponentsModule } from '../components.module';
import {
  collectToasts,
  FakeServer,
  quietConsole,
  ScreenFakes,
  settle,
  shopProfileTesting,
  signIn,
  typeInto,
} from '../shop-profile.testing';
import { CustomerServiceContentComponent, CustomerServiceRecord } from './customer-service-content.component';

const PATH = '/admin/customer-service';
const UPLOAD = '/aliyun/oss/put-objects';

/**
 * A function, so that each call gives a fresh object and a test can compare against the original
 * values after the form has been edited.
 */
const stored = (): CustomerServiceInfo => ({
  id: 1,
  phone: '0412345678',
  email: 'service@sydney-goods.example.com',
  wechat_num: 'sydney_goods',
  wechat_qrcode: 'qrcodes/syd201-wechat.png',
});

/**
 * The phone starts with 1, unlike the stored record's, so the wizard tests can tell from the
 * country code which of the two was used. The id and the master code return as fields of the
 * upload.
 */
const seller = (): User => ({
  id: 1,
  phone: '13800001111',
  email: 'owner@example.com',
  token: 't',
  entity: { id: 201, master_code: 'SYD201' },
});

/**
 * Passing false for storeInited is what puts the form in wizard mode; every value it emits is kept
 * in order.
 */
@Component({
  selector: 'app-wizard-host',
  standalone: false,
  template: `<app-customer-service-content [storeInited]="false" (isSaved)="saved.push($event)" />`,
})
class WizardHostComponent {
  /**
   * The two shapes of the event: the record itself in wizard mode, and a plain true in settings
   * mode.
   */
  saved: (CustomerServiceRecord | true)[] = [];
}

/**
 * The host is not standalone, so it needs a module that declares it and imports the one providing
 * the form's selector.
 */
@NgModule({ declarations: [WizardHostComponent], imports: [ComponentsModule] })
class WizardHostModule {}

describe('CustomerServiceContentComponent', () => {
  let server: FakeServer;
  let fakes: ScreenFakes;
  let toasts: string[];
  /** The record the server holds; null while the shop has none. */
  let held: CustomerServiceInfo | null;

  beforeEach(() => {
    quietConsole();
    held = stored();
    // Answers both PATCH and PUT by laying the payload over the held record. The id comes last, so
    // a payload cannot change it: an existing record keeps its own, and a new one gets 9.
    const keep = (body: unknown) => {
      held = { ...(held ?? {}), ...(body as { payload: CustomerServiceInfo }).payload, id: held?.id || 9 };
      return { detail: held };
    };
    server = new FakeServer()
      .on('get', PATH, () => ({ detail: held }))
      .on('patch', PATH, keep)
      .on('put', PATH, keep)
      .on('put', UPLOAD, () => ({ detail: [{ name: 'syd201/new-qr.png' }, { name: 'syd201/second.png' }] }));
    const testing = shopProfileTesting(server);
    fakes = testing.fakes;
    TestBed.configureTestingModule({ imports: [WizardHostModule], providers: testing.providers });
    toasts = fakes.toasts;
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  async function render<T>(type: Type<T>): Promise<ComponentFixture<T>> {
    // The account has to be in place before the form starts, because the wizard fills empty fields
    // from it.
    await signIn(seller());
    const fixture = TestBed.createComponent(type);
    // The first pass starts the component and its fetch, the wait lets the answer arrive, and the
    // second pass draws the loaded record.
    fixture.detectChanges();
    await settle(10);
    fixture.detectChanges();
    return fixture;
  }

  // A plain element reports the component whose template it stands in, so this finds the form both
  // when it is rendered directly and when it sits inside the host.
  const formOf = (fixture: ComponentFixture<unknown>) =>
    fixture.debugElement.query((d) => d.componentInstance instanceof CustomerServiceContentComponent)
      .componentInstance as CustomerServiceContentComponent;
  const el = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector);
  // In page order: 0 is the phone, 1 the e-mail, 2 the WeChat number. The tests rely on these
  // positions.
  const inputs = (fixture: ComponentFixture<unknown>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-input'));
  // Looked up on demand, because injecting before the test module is configured would fix its
  // providers too early.
  const auth = () => TestBed.inject(AccountService);

  async function pickFiles(fixture: ComponentFixture<unknown>, files: File[]): Promise<void> {
    const input = el(fixture, '.qrcode-input') as HTMLInputElement;
    // A file input's list accepts only a real FileList, so an own property shadows it with a plain
    // array. The change event then runs the form's handler as a real pick would.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await settle(10);
    fixture.detectChanges();
  }

  const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'qr.png', { type: 'image/png' });

  describe('loading', () => {
    it('shows the stored record, with the country code taken from the phone', async () => {
      const fixture = await render(CustomerServiceContentComponent);
      const form = formOf(fixture);

      expect(form.record).toEqual(stored());
      expect(el(fixture, '.country-code')?.textContent?.trim()).toBe('+61');
    });

    it('limits each field to what the server keeps', async () => {
      const fixture = await render(CustomerServiceContentComponent);
      const limits = inputs(fixture).map((input) => [
        input.getAttribute('placeholder'),
        input.getAttribute('maxlength'),
      ]);
      expect(limits).toEqual([
        ['请输入客服手机号', '20'],
        ['请输入客服邮箱', '100'],
        ['请输入客服微信号', '50'],
      ]);
    });

    it('stays on the empty record when the fetch fails', async () => {
      // Registered before rendering, so it takes the place of the default answer for the form's
      // first fetch.
      server.on('get', PATH, () => Promise.reject(new Error('offline')));
      const fixture = await render(CustomerServiceContentComponent);

      // An id of 0 marks a record the server does not have yet.
      expect(formOf(fixture).record).toEqual({ id: 0, phone: '', email: '', wechat_num: '', wechat_qrcode: '' });
    });

    // A leading 1 is enough for +86, even as the only digit typed; numbers starting with 0 or 4,
    // and an empty field, show +61.
    it.each([
      ['13912345678', '+86'],
      ['1', '+86'],
      ['0412345678', '+61'],
      ['412345678', '+61'],
      ['', '+61'],
    ])('phone %j shows %s', async (phone, code) => {
      const fixture = await render(CustomerServiceContentComponent);
      typeInto(inputs(fixture)[0], phone);
      fixture.detectChanges();

      expect(el(fixture, '.country-code')?.textContent?.trim()).toBe(code);
    });

    it('lets the picker choose the country, starting on the current one', async () => {
      const fixture = await render(CustomerServiceContentComponent);
      (el(fixture, '.country-code') as HTMLButtonElement).click();
      await settle();
      const options = fakes.picker.mock.calls[0][0];
      expect(options.columns[0]).toMatchObject({
        name: 'country_code',
        selectedIndex: 0,
        options: [
          { text: '澳大利亚  +61', value: '+61' },
          { text: '中国  +86', value: '+86' },
        ],
      });

      // Calls the second button's handler directly with the choice keyed by column name. The phone
      // still starts with 04, so the +86 shown afterwards comes from the choice and not from the
      // number.
      options.buttons[1].handler({ country_code: { value: '+86' } });
      fixture.detectChanges();
      expect(el(fixture, '.country-code')?.textContent?.trim()).toBe('+86');
    });
  });

  describe('e-mail check', () => {
    // Capitals fail on either side of the @, and so does a last domain part that is missing, has
    // one letter ("c") or has five ("comau"); "au" and "com" pass.
    it.each([
      ['service@shop.com', true],
      ['a.b_c%d+e-f@mail-1.example.au', true],
      ['Service@shop.com', false],
      ['service@Shop.com', false],
      ['service@shop', false],
      ['service@shop.c', false],
      ['service@shop.comau', false],
      ['service shop@x.com', false],
      ['', false],
    ])('%j passes: %s', async (email, passes) => {
      const fixture = await render(CustomerServiceContentComponent);
      typeInto(inputs(fixture)[1], email);
      fixture.detectChanges();

      // An empty field shows no mark but still fails the save.
      expect(el(fixture, '.email-mark') !== null).toBe(!passes && email !== '');
      await formOf(fixture).saveCustomerService();
      expect(toasts).toEqual(passes ? ['保存成功'] : ['请输入正确客服邮箱']);
      // A refused address stops the save before any request goes out.
      expect(server.sent('patch', PATH)).toHaveLength(passes ? 1 : 0);
    });
  });

  describe('settings mode', () => {
    it('updates a stored record after the confirm dialog and says so', async () => {
      const fixture = await render(CustomerServiceContentComponent);
      const form = formOf(fixture);
      const emitted = vi.fn();
      form.isSaved.subscribe(emitted);
      typeInto(inputs(fixture)[2], 'new_wechat');
      await form.saveCustomerService();

      expect(fakes.confirm).toHaveBeenCalledWith({ header: '保存客服信息', message: '确定要保存吗?' });
      // The whole record is sent, id included, and not just the field that changed.
      expect(server.sent('patch', PATH)).toEqual([{ payload: { ...stored(), wechat_num: 'new_wechat' } }]);
      expect(auth().getCustomerServiceInfo()).toMatchObject({ wechat_num: 'new_wechat' });
      expect(toasts).toEqual(['保存成功']);
      expect(fakes.loading.showLoader).toHaveBeenCalledWith('保存客服信息');
      expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
      expect(fakes.gtm).toHaveBeenCalledWith(
        { ...stored(), wechat_num: 'new_wechat' },
        'updateCustomerServiceDetail',
        'siteInfo',
      );
      // Settings mode emits true, once, and not the record.
      expect(emitted.mock.calls).toEqual([[true]]);
    });

    it('creates the record with PUT while it has no id, then updates it with PATCH', async () => {
      // The fetch then answers with no record, so the form stays on its empty one, whose id of 0
      // selects PUT.
      held = null;
      const fixture = await render(CustomerServiceContentComponent);
      const form = formOf(fixture);
      typeInto(inputs(fixture)[1], 'service@shop.com');
      await form.save();
      // Lets the created record, with the id 9 given by the fake server, reach the form; the
      // second save depends on that id to go out as PATCH.
      await settle(10);
      typeInto(inputs(fixture)[2], 'wechat_2');
      await form.save();

      // Only the typed e-mail carries a value: the zero id and the untouched fields are not sent
      // as 0 or empty strings.
      expect(server.sent('put', PATH)).toEqual([{ payload: { email: 'service@shop.com' } }]);
      expect(server.sent('patch', PATH)).toEqual([
        { payload: expect.objectContaining({ id: 9, wechat_num: 'wechat_2' }) },
      ]);
    });

    it('leaves the held record as it was when the save fails, and says so', async () => {
      server.on('patch', PATH, () => Promise.reject(new Error('500')));
      const fixture = await render(CustomerServiceContentComponent);
      const form = formOf(fixture);
      const emitted = vi.fn();
      form.isSaved.subscribe(emitted);
      typeInto(inputs(fixture)[2], 'new_wechat');
      // Typing alone never reaches the held record.
      expect(auth().getCustomerServiceInfo()).toEqual(stored());

      await form.saveCustomerService();

      expect(auth().getCustomerServiceInfo()).toEqual(stored());
      // The typed text stays in the form after the failure, so the user can try again without
      // entering it anew.
      expect(form.record.wechat_num).toBe('new_wechat');
      expect(toasts).toEqual(['保存失败']);
      expect(fakes.gtm).toHaveBeenCalledWith(expect.anything(), 'updateCustomerServiceDetail', 'siteInfo');
      expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
      // The event fires after a failed save too, so a listener can take it as the end of the
      // attempt but not as proof that the record was stored.
      expect(emitted.mock.calls).toEqual([[true]]);
    });

    it('sends nothing when the confirm dialog is cancelled', async () => {
      // Applies to the next dialog only; the other tests run with a confirm that is accepted.
      fakes.confirm.mockResolvedValueOnce(false);
      const fixture = await render(CustomerServiceContentComponent);
      await formOf(fixture).saveCustomerService();

      // The fetches made while loading are left out, which leaves any request that would write.
      expect(server.calls.filter((call) => call.verb !== 'get')).toEqual([]);
    });
  });

  describe('QR picture', () => {
    it('shows a stored picture behind a cover until "显示二维码" is tapped', async () => {
      const fixture = await render(CustomerServiceContentComponent);
      // The record holds a path without a host; the form puts the user image address in front of
      // it.
      const src = `${environment.userImageUrl}/qrcodes/syd201-wechat.png`;
      expect(el(fixture, '.qrcode-strip img')?.getAttribute('src')).toBe(src);
      expect(el(fixture, '.qrcode-cover')?.textContent).toContain('显示二维码');

      formOf(fixture).showFullQrcode = true;
      fixture.detectChanges();
      expect(el(fixture, '.qrcode-full')?.getAttribute('src')).toBe(src);
      expect(el(fixture, '.qrcode-block')?.textContent).toContain('修改二维码');
    });

    it('uploads a picked picture, keeps the first stored name and saves it with the record', async () => {
      held = { ...stored(), wechat_qrcode: '' };
      const fixture = await render(CustomerServiceContentComponent);
      expect(el(fixture, '.qrcode-block')?.textContent).toContain('上传二维码');

      await pickFiles(fixture, [png]);

      const [body] = server.sent('put', UPLOAD) as FormData[];
      expect(body.getAll('files')).toEqual([png]);
      // FormData keeps text fields as strings, so the numeric user id 1 comes back as "1".
      expect([body.get('master_code'), body.get('user_id')]).toEqual(['SYD201', '1']);
      expect(fakes.loading.showLoader).toHaveBeenCalledWith('上传二维码');
      // The fake upload names two stored objects, which shows that the form takes the first and
      // ignores the rest.
      expect(formOf(fixture).record.wechat_qrcode).toBe('syd201/new-qr.png');
      // A picture just uploaded is shown in full at once, without the cover that hides a stored
      // one.
      expect(el(fixture, '.qrcode-full')?.getAttribute('src')).toBe(`${environment.userImageUrl}/syd201/new-qr.png`);
      // Not stored until "保存".
      expect(auth().getCustomerServiceInfo().wechat_qrcode).toBe('');

      await formOf(fixture).save();
      expect(server.sent('patch', PATH)).toEqual([
        { payload: expect.objectContaining({ wechat_qrcode: 'syd201/new-qr.png' }) },
      ]);
    });

    // The second case is a request that succeeds but names no object; the form has to treat it
    // like a refused one, as there is no path to keep.
    it.each([
      ['a refused upload', () => Promise.reject(new Error('415'))],
      ['an answer without a stored object', () => ({ detail: [] })],
    ])('keeps the old picture after %s and says so', async (_case, answer) => {
      server.on('put', UPLOAD, answer);
      const fixture = await render(CustomerServiceContentComponent);
      await pickFiles(fixture, [png]);

      expect(formOf(fixture).record.wechat_qrcode).toBe('qrcodes/syd201-wechat.png');
      expect(toasts).toEqual(['上传失败']);
      expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
    });

    it('does nothing when the picker is cancelled', async () => {
      const fixture = await render(CustomerServiceContentComponent);
      // An empty list stands for a picker closed without a choice; the form must return before it
      // shows the loader.
      await pickFiles(fixture, []);

      expect(server.sent('put', UPLOAD)).toEqual([]);
      expect(fakes.loading.showLoader).not.toHaveBeenCalled();
    });
  });

  describe('wizard mode', () => {
    it('fills an empty phone and e-mail from the account and hands over the record unchecked', async () => {
      held = { ...stored(), phone: '', email: '' };
      const fixture = await render(WizardHostComponent);
      const form = formOf(fixture);
      expect(form.record).toMatchObject({ phone: '13800001111', email: 'owner@example.com' });
      expect(el(fixture, '.country-code')?.textContent?.trim()).toBe('+86');
      // The wizard leaves the picture block out and labels its button for finishing instead of
      // saving.
      expect(el(fixture, '.qrcode-block')).toBeNull();
      expect(el(fixture, '.submit-button')?.textContent?.trim()).toBe('完成');

      // This address would fail the check in settings mode. Here it reaches the parent as typed,
      // so whoever receives the record cannot assume a valid e-mail.
      typeInto(inputs(fixture)[1], 'NOT AN EMAIL');
      form.tempSaveCtrService();

      // The held record still has its blank phone and e-mail, since nothing was sent; the expected
      // phone is therefore written over it from the account.
      expect(fixture.componentInstance.saved).toEqual([{ ...held, phone: '13800001111', email: 'NOT AN EMAIL' }]);
      expect(server.calls.filter((call) => call.verb !== 'get')).toEqual([]);
    });

    it('keeps a phone and e-mail that the record already has', async () => {
      const fixture = await render(WizardHostComponent);

      // The signed-in account has a different phone and e-mail, so these values prove that only
      // blank fields are filled.
      expect(formOf(fixture).record).toMatchObject({ phone: '0412345678', email: 'service@sydney-goods.example.com' });
    });
  });
});
