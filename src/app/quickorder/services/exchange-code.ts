import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { serverDetail } from '../../signin/failure-text';
import { VirtualStorageService } from './virtual-storage.service';

export const REDEEMED_TEXT = '使用兑换券成功';

/** The code dialog; nothing when it was dismissed. */
export async function askExchangeCode(toast: ToastService): Promise<string | undefined> {
  const values = await toast.inputs({
    header: '兑换码兑换',
    inputs: [{ name: 'code', type: 'text', placeholder: '请输入兑换码' }],
  });
  return values ? String(values[0] ?? '') : undefined;
}

/**
 * Redeems the typed text as it stands (the server judges empty or unknown codes) and says how it went:
 * the server's refusal, else `failedText`. True when the code was taken.
 */
export async function redeemExchangeCode(
  store: VirtualStorageService,
  comm: CommunicatorService,
  code: string,
  failedText: string,
): Promise<boolean> {
  try {
    await store.use(code);
  } catch (err) {
    console.error('Unable to redeem the exchange code', describeFailure(err));
    comm.communicate('toast', { msg: serverDetail(err) ?? failedText, color: 'danger' });
    return false;
  }
  comm.communicate('toast', { msg: REDEEMED_TEXT, color: 'success' });
  return true;
}
