import { sha256Hex } from './sha256';
import { buildLoginOtp, smsPhone } from './sms-sign-in';

describe('SMS-code sign-in helpers', () => {
  describe('one-time password', () => {
    // Text = national number (read as a number) + first four digits of the time + code; the
    // expected values are the first 20 hex characters of that text's SHA-256 (sha256sum).
    it.each([
      // phone, time (ms), code, text that is digested, expected password
      ['0412345678', 1767225600000, '1234', '41234567817671234', 'c3147bb0ee9edab5a3eb'],
      ['412345678', 1767225600000, '1234', '41234567817671234', 'c3147bb0ee9edab5a3eb'],
      ['0412345678', 1767999999999, '1234', '41234567817671234', 'c3147bb0ee9edab5a3eb'],
      ['0412345678', 1768000000000, '0527', '41234567817680527', '3e3ff30f7f42621b852f'],
      ['13812345678', 1767000000000, '0001', '1381234567817670001', 'e74d5a0b5cf550bc1556'],
      ['0412345678', 1767999999999, '9999', '41234567817679999', '4f4045154ace5fc96697'],
      ['0412345678', 1768000000000, '9999', '41234567817689999', '21562e306dcbc1ff445e'],
    ])('%s at %d with code %s digests "%s" into %s', (phone, time, code, _text, expected) => {
      expect(buildLoginOtp(phone, code, time)).toBe(expected);
    });

    it('is the same within one 10^9 ms period and differs across its boundary', () => {
      const start = buildLoginOtp('0412345678', '4821', 1767000000000);
      expect(buildLoginOtp('0412345678', '4821', 1767999999999)).toBe(start);
      expect(buildLoginOtp('0412345678', '4821', 1768000000000)).not.toBe(start);
    });
  });

  describe('country code of the code request', () => {
    it.each([
      ['0412345678', '61412345678'],
      ['412345678', '61412345678'],
      ['00412345678', '61412345678'],
      ['13812345678', '8613812345678'],
      // Anything not starting with 4 or 0 is taken for a mainland number, a typed country code too.
      ['61412345678', '8661412345678'],
      ['8613812345678', '868613812345678'],
    ])('%s is requested as %s', (typed, requested) => {
      expect(smsPhone(typed)).toBe(requested);
    });
  });

  describe('SHA-256', () => {
    it.each([
      ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      [
        'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
        '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
      ],
      // 55, 56 and 64 bytes: the padding fits, spills into a second block, fills a whole block.
      ['a'.repeat(55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
      ['a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
      ['a'.repeat(64), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
      ['登录', '1e2df9c3075ae9e48a96d1013063f777b1728a4c5d08c6d667421587b464e3de'],
    ])('of %j is %s', (text, digest) => {
      expect(sha256Hex(text)).toBe(digest);
    });
  });
});
