/*
 * Checks how devicesOf turns browser identification texts into percentage shares, by feeding it
 * small event lists whose shares can be worked out by hand.
 */
import { ConsoleEvent, devicesOf } from './console.service';

const IPHONE_WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; SM-S9180) Chrome/124.0.0.0 Mobile Safari/537.36';

const events = (...devices: (string | undefined)[]): ConsoleEvent[] => devices.map((device, id) => ({ id, device }));

describe('the device mix', () => {
  it('gives all zeros for no events', () => {
    expect(devicesOf([])).toEqual({ ios: 0, android: 0, wechat: 0, pc: 0 });
  });

  it('counts shares of every event, those without a device included', () => {
    // Two events without a device, four iPhones in WeChat and four Androids: 4 / 10 × 100 gives 40
    // three times. The shares need not add up to 100, because a WeChat event also counts under its
    // system.
    const ten = events(
      undefined,
      undefined,
      ...Array<string>(4).fill(IPHONE_WECHAT),
      ...Array<string>(4).fill(ANDROID),
    );
    expect(devicesOf(ten)).toEqual({ ios: 40, android: 40, wechat: 40, pc: 0 });
  });

  it('reads the Apple and Android marks as written, the WeChat mark in any case', () => {
    // The lower-case "ipad" misses the case-sensitive iOS test and falls through to pc.
    expect(devicesOf(events('Mozilla/5.0 (ipad; cpu os 17) micromessenger/8.0'))).toEqual({
      ios: 0,
      android: 0,
      wechat: 100,
      pc: 100,
    });
    expect(devicesOf(events('Mozilla/5.0 (iPod touch)', 'Windows NT 10.0'))).toEqual({
      ios: 50,
      android: 0,
      wechat: 0,
      pc: 50,
    });
  });
});
