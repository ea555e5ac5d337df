/*
 * Drives the bank-account page class directly, with stub services around one in-memory shop
 * entity. Each test starts with the form open, types through onInput and calls save, then checks
 * what was sent, announced and left on the page.
 */
import type { AccountService } from '../../services/auth/account.service';
import type { CommunicatorService } from '../../services/common/communicator.service';
import type { LoadingService } from '../../services/common/loading.service';
import type { GtmService } from '../../services/user/gtm.service';
import { WithdrewAccountPage } from './withdrew-account.page';

const STORED = { account_name: 'Sydney Goods', bsb: '062000', account_number: '12345678', note: '' };

function setUp() {
  let entity: Record<string, unknown> = { id: 201, bank_detail: { ...STORED } };
  const toasts: string[] = [];
  // Merges the changes as an accepted save, so the page's rebuild from getEntity sees the new
  // bank_detail.
  const updateEntity = vi.fn(async (changes: Record<string, unknown>) => {
    entity = { ...entity, ...changes };
  });
  const push = vi.fn(async () => undefined);
  const page = new WithdrewAccountPage(
    { getEntity: () => entity, updateEntity } as unknown as AccountService,
    { showLoader: async () => undefined, hideLoader: async () => undefined } as unknown as LoadingService,
    {
      communicate: (_action: string, data: { msg: string }) => toasts.push(data.msg),
    } as unknown as CommunicatorService,
    { push } as unknown as GtmService,
  );
  // Angular does not run the lifecycle here, so the form has to be filled by hand before it is
  // opened.
  page.ngOnInit();
  page.toggleModify();
  return { page, updateEntity, push, toasts };
}

const typed = (value: string) => ({ detail: { value } }) as unknown as Event;

describe('WithdrewAccountPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('saves the details as an object on the shop and shows them once stored', async () => {
    const { page, updateEntity, toasts } = setUp();
    page.onInput('account_name', typed('Bondi Imports'));
    await page.save();
    // The whole account is sent although only the name was typed, because the form began as a copy
    // of the stored details.
    expect(updateEntity).toHaveBeenCalledWith({ id: 201, bank_detail: { ...STORED, account_name: 'Bondi Imports' } });
    expect(toasts).toEqual(['保存成功']);
    expect(page.stored?.account_name).toBe('Bondi Imports');
    expect(page.isModifying).toBe(false);
  });

  it('a refused save says so, keeps the stored account on the card and the typing in the open form', async () => {
    const { page, updateEntity, toasts } = setUp();
    // The rejection replaces the merging stub for one call, so the entity keeps the old account.
    updateEntity.mockRejectedValueOnce({ status: 400 });
    page.onInput('account_name', typed('Bondi Imports'));
    await page.save();
    expect(toasts).toEqual(['保存失败']);
    expect(page.stored?.account_name).toBe('Sydney Goods');
    // The failure path skips rebuilding the form, which is what preserves the typed name.
    expect(page.form.account_name).toBe('Bondi Imports');
    expect(page.isModifying).toBe(true);
  });

  it('sends nothing for a bad BSB, and the analytics event after a save carries no account details', async () => {
    const { page, updateEntity, push, toasts } = setUp();
    page.onInput('bsb', typed('062-000'));
    await page.save();
    expect(toasts).toEqual(['BSB应为6位纯数字']);
    expect(updateEntity).not.toHaveBeenCalled();

    page.onInput('bsb', typed('062001'));
    await page.save();
    // Two saves but one event: the first returned at validation, before the try block whose
    // finally sends it. The empty object is the check that no account details leak into the event.
    expect(push).toHaveBeenCalledExactlyOnceWith({}, 'updateWithdrewDetail', 'siteInfo');
  });
});
