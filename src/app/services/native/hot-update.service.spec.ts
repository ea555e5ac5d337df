/*
 * Runs HotUpdateService against an in-memory updater and checks what it logs and whether a bundle
 * gets installed. setup() wires the updater and an already ready Platform into TestBed,
 * checkHotUpdate() starts the sync without returning a promise, and flush() lets that hidden
 * promise chain run before the assertions. The console spies from beforeEach double as the record
 * of progress, since the service reports its stages through console.info and console.warn. Single
 * steps of FakeUpdater are overridden per test to steer the sync into failure.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import type { Mock } from 'vitest';

import {
  DownloadProgress,
  HOT_UPDATE_BRIDGE,
  HotUpdateBridge,
  LocalBundle,
  RemoteBundle,
  SyncStatus,
  WebHotUpdateBridge,
} from './hot-update-bridge';
import { HotUpdateService } from './hot-update.service';

const REMOTE: RemoteBundle = { label: 'v7', packageHash: 'abc123', packageSize: 2048 };
const LOCAL: LocalBundle = { ...REMOTE, localPath: '/data/bundles/v7' };

class FakeUpdater implements HotUpdateBridge {
  checkForUpdate: Mock<() => Promise<RemoteBundle | null>> = vi.fn(async () => REMOTE);
  download: Mock<(bundle: RemoteBundle, onProgress: (p: DownloadProgress) => void) => Promise<LocalBundle>> = vi.fn(
    async (_bundle, onProgress) => {
      // One report of 1024 out of 2048 bytes, which the service turns into the single progress
      // line "1024 / 2048" expected further down.
      onProgress({ receivedBytes: 1024, totalBytes: 2048 });
      return LOCAL;
    },
  );
  verify: Mock<(bundle: LocalBundle) => Promise<boolean>> = vi.fn(async () => true);
  install: Mock<(bundle: LocalBundle) => Promise<void>> = vi.fn(async () => undefined);
}

function setup(updater: HotUpdateBridge): HotUpdateService {
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: HOT_UPDATE_BRIDGE, useValue: updater },
    ],
  });
  return TestBed.inject(HotUpdateService);
}

/**
 * checkHotUpdate() gives nothing to await, so this yields to the microtask queue twenty times. It
 * advances no timers, and a sync that needed more promise turns than that would still be
 * unfinished when the assertions run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

/**
 * Joins the arguments of each call into one string. The cast holds only while the beforeEach spy
 * on console.info is in place.
 */
const infoLines = () => (console.info as Mock).mock.calls.map((call) => call.join(' '));

describe('HotUpdateService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('in a desktop browser reports up to date and installs nothing', async () => {
    const web = new WebHotUpdateBridge();
    const install = vi.spyOn(web, 'install');
    const service = setup(web);

    expect(service.checkHotUpdate()).toBeUndefined();
    await flush();

    expect(infoLines()).toEqual(['开始检测热更新...', '热更新版本已为最新']);
    expect(install).not.toHaveBeenCalled();
  });

  it('downloads, verifies and installs a newer bundle at once, logging each stage', async () => {
    const updater = new FakeUpdater();
    setup(updater).checkHotUpdate();
    await flush();

    expect(updater.verify).toHaveBeenCalledWith(LOCAL);
    expect(updater.install).toHaveBeenCalledWith(LOCAL, 'immediate');
    // Vitest numbers calls across all mocks in one sequence, so the two orders can be compared:
    // verification has to come before installation.
    expect(updater.verify.mock.invocationCallOrder[0]).toBeLessThan(updater.install.mock.invocationCallOrder[0]);
    expect(infoLines()).toEqual([
      '开始检测热更新...',
      '开始下载热更新',
      '正在下载热更新：1024 / 2048',
      '开始安装热更新',
      '热更新完成',
    ]);
  });

  // Each row breaks one step of an otherwise working updater. A verification that answers false
  // and one that rejects must end the same way, with the error line and no install.
  it.each<[string, (updater: FakeUpdater) => void]>([
    ['fails verification', (u) => u.verify.mockResolvedValue(false)],
    ['cannot be verified', (u) => u.verify.mockRejectedValue(new Error('no key'))],
    ['fails to download', (u) => u.download.mockRejectedValue(new Error('offline'))],
  ])('a bundle that %s is never installed and the sync ends in error', async (_label, breakIt) => {
    const updater = new FakeUpdater();
    breakIt(updater);
    setup(updater).checkHotUpdate();
    await flush();

    expect(updater.install).not.toHaveBeenCalled();
    expect(infoLines()).toContain('热更新错误');
    expect(infoLines()).not.toContain('热更新完成');
  });

  it('logs an exception when starting the sync', async () => {
    const service = setup(new FakeUpdater());
    // The service passes its updater a callback that looks up this.syncStatus at call time, so a
    // spy placed on the instance is reached. It throws on the first status only, which falls
    // inside the try block of the sync.
    vi.spyOn(service, 'syncStatus').mockImplementationOnce(() => {
      throw new Error('listener broke');
    });

    service.checkHotUpdate();
    await flush();

    expect(console.warn).toHaveBeenCalledWith('热更新失败：', '{"name":"Error","message":"listener broke"}');
  });

  it.each([
    [SyncStatus.CHECKING_FOR_UPDATE, undefined],
    [SyncStatus.SYNC_IN_PROGRESS, undefined],
    [SyncStatus.UP_TO_DATE, '热更新版本已为最新'],
    [SyncStatus.ERROR, '热更新错误'],
  ])('status %s logs %j', (status, line) => {
    const service = setup(new FakeUpdater());

    service.syncStatus(status);

    // A status without a text must leave the log completely empty, hence the comparison with []
    // instead of a check for one missing line.
    expect(infoLines()).toEqual(line ? [line] : []);
  });

  it('logs no progress without a progress record', () => {
    const service = setup(new FakeUpdater());

    service.downloadProgress(null);

    expect(console.info).not.toHaveBeenCalled();
  });
});
