/*
 * Exercises the withdrawal flow of the component class with stub services: loading, sending the
 * balance with a verification code, and the two ways opening a withdrawal stops early. Each test
 * builds its own component through setUp, calls init first, and then judges the result by the
 * service calls, toasts and loader captions recorded. No template is rendered.
 */
import type { AlertController, NavController } from '@ionic/angular';

import type { AccountService } from '../../services/auth/account.service';
import type { CommunicatorService } from '../../services/common/communicator.service';
import type { LoadingService } from '../../services/common/loading.service';
import type { ToastService } from '../../services/common/toast.service';
import type { PaymentService } from '../../services/user/payment.service';
import type { OrdersService } from '../services/orders.service';
import { WithdrewContentComponent } from './withdrew-content.component';
import type { WithdrewService } from './withdrew.service';

const ACCOUNT = { account_name: 'Sydney Goods', bsb: '062000', account_number: '12345678', note: '' };

/**
 * Defaults apply only to undefined, so passing bank: null really gives a shop without an account.
 */
function setUp({ balance = 120.5, rows = [] as object[], bank = ACCOUNT as object | null } = {}) {
  const toasts: string[] = [];
  const withdrew = {
    fetch: vi.fn(async () => []),
    put: vi.fn(async () => []),
    getVerifyCode: vi.fn(async () => undefined),
  };
  // Resolves true, as if the user accepted the dialog.
  const confirm = vi.fn(async () => true);
  const navigateBack = vi.fn(async () => true);
  const alertCreate = vi.fn();
  const loaders: (string | undefined)[] = [];
  // The stubs are passed by position and cast, so the compiler will not notice a changed
  // constructor order that mixes them up.
  const component = new WithdrewContentComponent(
    { getEntity: () => ({ id: 201, admin_id: 1, bank_detail: bank }) } as unknown as AccountService,
    { fetchBalance: vi.fn(async () => undefined), get: () => balance } as unknown as PaymentService,
    { fetchCanWithdrew: vi.fn(async () => rows) } as unknown as OrdersService,
    withdrew as unknown as WithdrewService,
    {
      // The comma expression records the caption and still resolves to undefined, so a loader
      // opened without a caption is recorded as undefined.
      showLoader: async (caption?: string) => (loaders.push(caption), undefined),
      hideLoader: async () => undefined,
    } as unknown as LoadingService,
    { confirm } as unknown as ToastService,
    {
      communicate: (_action: string, data: { msg: string }) => toasts.push(data.msg),
    } as unknown as CommunicatorService,
    { create: alertCreate } as unknown as AlertController,
    { navigateBack } as unknown as NavController,
  );
  return { component, withdrew, toasts, confirm, navigateBack, alertCreate, loaders };
}

describe('WithdrewContentComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The second row has no order, yet its null stays in the expected orders list, keeping that list
  // aligned by index with the transaction ids: 3001 goes with 11 and null with 12.
  it.each([
    [
      'one entry per row, in list order',
      [
        { id: 11, order_id: 3001 },
        { id: 12, order_id: null },
      ],
      [3001, null],
      [11, 12],
    ],
    ['empty lists when nothing can be withdrawn', [], [], []],
  ])('sends the whole balance to the stored account: %s', async (_case, rows, orders, ids) => {
    const { component, withdrew } = setUp({ rows });
    await component.init();
    await component.handleWithdrew('4321');
    // The amount is the full balance of 120.5, and user_id matches the shop's admin_id of 1, not
    // its id of 201.
    expect(withdrew.put).toHaveBeenCalledWith({
      payments: { ...ACCOUNT, amount: 120.5, user_id: 1 },
      orders,
      transactionIds: ids,
      verify_code: '4321',
    });
  });

  it('reloads quietly after an accepted withdrawal and says it was submitted; a refusal says it failed', async () => {
    const { component, withdrew, toasts, loaders } = setUp();
    await component.init();
    await component.handleWithdrew('4321');
    expect(toasts).toEqual(['提现申请已提交,等待管理员审核']);
    // One fetch comes from init and the other from the reload after the accepted request.
    expect(withdrew.fetch).toHaveBeenCalledTimes(2);
    // The reload's loader has no caption, which is the quiet part; only the first load names what
    // it is doing.
    expect(loaders).toEqual(['获取提现列表', undefined]);

    // Only the next put rejects, so the same component meets a refusal after a success.
    withdrew.put.mockRejectedValueOnce({ status: 400 });
    await component.handleWithdrew('9999');
    expect(toasts.at(-1)).toBe('提现失败,请重试或联系管理员');
    // Still two fetches: a refused withdrawal does not reload the list.
    expect(withdrew.fetch).toHaveBeenCalledTimes(2);
  });

  it('without an account offers the bank-account page and asks for no code', async () => {
    const { component, withdrew, confirm, navigateBack } = setUp({ bank: null });
    await component.init();
    await component.openWithdrew();
    expect(confirm).toHaveBeenCalledWith({
      header: '设置提现账户',
      message: '您还未设置提现账户,点击确定设置提现账户,点击取消留在本页',
    });
    // Follows from the confirm stub answering true; the path is the setting tab's bank-account
    // page.
    expect(navigateBack).toHaveBeenCalledWith('/tabs/setting/withdrew');
    expect(withdrew.getVerifyCode).not.toHaveBeenCalled();
  });

  it('stops with a toast when no code could be requested', async () => {
    const { component, withdrew, toasts, alertCreate, loaders } = setUp();
    // Fails the code request itself, before any code could be typed.
    withdrew.getVerifyCode.mockRejectedValueOnce({ status: 500 });
    await component.init();
    await component.openWithdrew();
    // The last loader names the code request, so the flow got that far before it stopped.
    expect(loaders.at(-1)).toBe('获取验证码');
    expect(toasts).toEqual(['未能获取验证码,请重试']);
    // The dialog must not open, since the user would have no code to enter in it.
    expect(alertCreate).not.toHaveBeenCalled();
  });
});
