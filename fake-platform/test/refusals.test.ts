/*
 * Runs one table of bad requests against the fake platform and checks the status and the complete
 * JSON body of each refusal. A row holds a function that builds its request, the user to sign in
 * as, if there is one, and the expected answer. The single test at the end calls that function,
 * adds a token when the row names a user, sends the request and compares the result. The builders
 * read the shared app variable, which is replaced before each test, so they have to run inside the
 * test and not while the table is being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import {
  bearer,
  BUYER,
  call,
  createApp,
  mintTokens,
  NEW_PHONE,
  NO_SHOP,
  SELLER,
  sendSmsCode,
  signUpRequest,
} from './helpers';

/**
 * Builders that request an SMS code use this variable at call time. A code is sent through the
 * same app that later receives the registration, which is what makes it a live one.
 */
let app: FastifyInstance;
// No token is made here because the rows sign in as different users or as nobody; the test makes
// one when it needs it. A new app per row also keeps codes and accounts touched by one row away
// from the next.
beforeEach(() => {
  app = createApp();
});
// Returning the promise from close makes the runner wait for the shutdown before it goes on to the
// next test.
afterEach(() => app.close());

/** Registration with a live code; each case changes one member. */
const signup = async (changes: Record<string, unknown>): Promise<InjectOptions> =>
  signUpRequest({ verify_code: await sendSmsCode(app, NEW_PHONE.international), ...changes });

/**
 * Builds a shop set-up request that differs from the defaults in the members given, since the
 * changes are spread last. A row can therefore point at one rule: a name of 51 characters breaks
 * the limit of 50 while the address and the skin keep their default values. Passing undefined for
 * a member removes it from the request, because JSON has no undefined; that is how the row without
 * a shop name gets the answer for a missing name and not one for a malformed name.
 */
const wizard = (changes: Record<string, unknown>): InjectOptions => ({
  method: 'POST',
  url: '/api/admin/init',
  payload: { site_name: '新手小店', domain_name: 'newbie-web', selected_template: 'brimvale', ...changes },
});

/**
 * The request is a function, plain or async, so that a row can first fetch a code from the running
 * app. An undefined signedInAs means the runner adds no token, which suits public routes and the
 * rows that test a missing or forged one. The answer is a union because the servers differ: the
 * authentication server and the main API put the text in detail, while the second-generation API
 * and the marketing server use message. A new row has to pick the member its server uses, or the
 * comparison fails even when the text is right.
 */
type Case = [
  what: string,
  request: () => Promise<InjectOptions> | InjectOptions,
  signedInAs: number | undefined,
  status: number,
  answer: { detail: string } | { message: string },
];

// Every text here can reach a toast or an info line, so each one is Chinese and sits in the member
// that the app reads for that server.
const CASES: Case[] = [
  // authentication server: registration
  [
    'a nickname over 30 characters',
    () => signup({ name: '名'.repeat(31) }),
    undefined,
    400,
    { detail: '昵称不能超过30个字符' },
  ],
  ['an empty nickname', () => signup({ name: '  ' }), undefined, 400, { detail: '昵称不能为空' }],
  ['a short password', () => signup({ password: '12345' }), undefined, 400, { detail: '密码长度须为6到64位' }],
  ['no password', () => signup({ password: undefined }), undefined, 400, { detail: '请输入密码' }],
  ['a password that is no text', () => signup({ password: 123456 }), undefined, 400, { detail: '密码格式错误' }],
  ['a phone that is no number', () => signup({ phone: '<b>x</b>' }), undefined, 400, { detail: '手机号格式错误' }],
  [
    'a phone over 20 characters',
    () => signup({ phone: '0'.repeat(21) }),
    undefined,
    400,
    { detail: '手机号不能超过20个字符' },
  ],
  ['a malformed country code', () => signup({ countryCode: 'AU' }), undefined, 400, { detail: '国家区号格式错误' }],
  ['no code', () => signup({ verify_code: undefined }), undefined, 400, { detail: '缺少验证码' }],
  ['an unknown referrer', () => signup({ referrer_id: 999 }), undefined, 400, { detail: '推荐人不存在' }],
  ['a wrong code', () => signup({ verify_code: 'x' }), undefined, 400, { detail: '验证码错误' }],
  [
    'a registered phone',
    async () => signup({ phone: SELLER.phone, verify_code: await sendSmsCode(app, SELLER.phone) }),
    undefined,
    400,
    { detail: '该手机号已注册' },
  ],
  // authentication server: codes, sign-in and the session
  [
    'a code request for emoji',
    () => ({ method: 'POST', url: '/auth-server/password/admin/verify-code', payload: { phone: '+61😀' } }),
    undefined,
    400,
    { detail: '手机号格式错误' },
  ],
  [
    'a code request without a phone',
    () => ({ method: 'POST', url: '/auth-server/password/admin/verify-code', payload: { phone: ' ' } }),
    undefined,
    400,
    { detail: '手机号不能为空' },
  ],
  [
    'a sign-in code request for markup',
    () => ({ method: 'POST', url: '/auth-server/auth//admin/login/verify-code', payload: { phone: '<i>61</i>' } }),
    undefined,
    400,
    { detail: '手机号格式错误' },
  ],
  [
    'a reset for a phone that is no number',
    () => ({
      method: 'POST',
      url: '/auth-server/auth/admin/forgot-password',
      payload: { phone: 'abc', country_code: '+61' },
    }),
    undefined,
    400,
    { detail: '手机号格式错误' },
  ],
  [
    'a wrong password',
    () => ({
      method: 'POST',
      url: '/auth-server/auth/admin/login',
      payload: { payload: { phone: SELLER.phone, password: 'x' } },
    }),
    undefined,
    401,
    { detail: '手机号或密码错误' },
  ],
  [
    'an unknown account',
    () => ({
      method: 'POST',
      url: '/auth-server/auth/admin/login',
      payload: { payload: { phone: '0400000000', password: 'x' } },
    }),
    undefined,
    401,
    { detail: '手机号或密码错误' },
  ],
  [
    'a sign-in without its payload',
    () => ({ method: 'POST', url: '/auth-server/auth/admin/login', payload: {} }),
    undefined,
    400,
    { detail: '缺少请求内容' },
  ],
  [
    'a refresh with a forged token',
    () => ({ method: 'POST', url: '/auth-server/auth/refreshToken', payload: { token: 'a', refreshToken: 'b' } }),
    undefined,
    401,
    { detail: '登录已过期，请重新登录' },
  ],
  [
    'a wrong one-time password',
    () => ({ method: 'POST', url: '/api/public/otp/verify', payload: { otp: '000000' } }),
    undefined,
    400,
    { detail: '验证码无效或已过期' },
  ],
  [
    'a forged Apple identity token',
    () => ({ method: 'POST', url: '/auth-server/apple/auth/admin-login', payload: { code: 'x', appleUser: 'u' } }),
    undefined,
    401,
    { detail: 'Apple身份令牌无效或已过期' },
  ],
  [
    'a WeChat code never issued',
    () => ({ method: 'POST', url: '/auth-server/wx/auth/admin-login', payload: { code: 'x' } }),
    undefined,
    400,
    { detail: '微信授权码无效或已过期' },
  ],
  [
    'a phone binding without its bind token',
    () => ({ method: 'POST', url: '/auth-server/init/with-phone', payload: {} }),
    undefined,
    401,
    { detail: '绑定凭证无效或已过期' },
  ],
  // main API
  [
    'a call without a token',
    () => ({ method: 'GET', url: '/api/admin/notifications' }),
    undefined,
    401,
    { detail: '未登录或登录已过期' },
  ],
  ['a taken shop address', () => wizard({ domain_name: BUYER.phone }), NO_SHOP.userId, 400, { detail: '域名已经存在' }],
  [
    'a shop address with a dot',
    () => wizard({ domain_name: 'my.shop' }),
    NO_SHOP.userId,
    400,
    { detail: '请检查域名格式' },
  ],
  [
    'a shop name over 50 characters',
    () => wizard({ site_name: '店'.repeat(51) }),
    NO_SHOP.userId,
    400,
    { detail: '商城名称不能超过50个字符' },
  ],
  ['no shop name', () => wizard({ site_name: undefined }), NO_SHOP.userId, 400, { detail: '缺少商城名称' }],
  [
    'an unknown skin',
    () => wizard({ selected_template: 'nope' }),
    NO_SHOP.userId,
    400,
    { detail: '所选店铺模板不存在' },
  ],
  [
    'a change to a member the platform sets',
    () => ({ method: 'PATCH', url: '/api/admin/entities', payload: { payload: { cp_id: '1' } } }),
    SELLER.userId,
    400,
    { detail: '参与活动不可修改' },
  ],
  [
    'a change to another shop',
    () => ({ method: 'PATCH', url: '/api/admin/entities', payload: { payload: { id: 203, site_name: 'x' } } }),
    SELLER.userId,
    403,
    { detail: '只能修改自己的商城' },
  ],
  [
    'a shop change by a user without a shop',
    () => ({ method: 'PATCH', url: '/api/admin/entities', payload: { payload: { site_name: 'x' } } }),
    NO_SHOP.userId,
    400,
    { detail: '用户未初始化商城' },
  ],
  [
    'a malformed BSB',
    () => ({
      method: 'PATCH',
      url: '/api/admin/entities',
      payload: { payload: { bank_detail: { account_name: 'A', bsb: '12', account_number: '12345678' } } },
    }),
    SELLER.userId,
    400,
    { detail: 'BSB须为6位数字' },
  ],
  [
    'a customer-service e-mail without an at sign',
    () => ({ method: 'PUT', url: '/api/admin/customer-service', payload: { payload: { email: 'no-at' } } }),
    SELLER.userId,
    400,
    { detail: '请输入正确客服邮箱' },
  ],
  [
    'a customer-service phone with letters',
    () => ({ method: 'PUT', url: '/api/admin/customer-service', payload: { payload: { phone: 'abc' } } }),
    SELLER.userId,
    400,
    { detail: '请输入正确客服手机号' },
  ],
  [
    'an SMS switch without its value',
    () => ({ method: 'PATCH', url: '/api/admin/notifications', payload: {} }),
    SELLER.userId,
    400,
    { detail: '缺少短信通知开关' },
  ],
  [
    'an unknown QR code',
    () => ({ method: 'GET', url: '/api/admin/qr-code-login/check-code/nope' }),
    SELLER.userId,
    404,
    { detail: '二维码不存在' },
  ],
  [
    'an upload that is not a form',
    () => ({ method: 'PUT', url: '/api/aliyun/oss/put-objects', payload: {} }),
    SELLER.userId,
    415,
    { detail: '请以表单方式上传' },
  ],
  [
    'an image nobody stored',
    () => ({ method: 'GET', url: '/images/user/nope.png' }),
    undefined,
    404,
    { detail: '图片不存在' },
  ],
  [
    'an address with no route',
    () => ({ method: 'GET', url: '/api/nothing-here' }),
    undefined,
    404,
    { detail: '请求的地址不存在' },
  ],
  [
    'unreadable JSON',
    () => ({
      method: 'POST',
      url: '/api/public/otp/verify',
      headers: { 'content-type': 'application/json' },
      payload: '{"otp":',
    }),
    undefined,
    400,
    { detail: '请求格式错误' },
  ],
  [
    'a body of XML',
    () => ({
      method: 'POST',
      url: '/api/public/otp/verify',
      headers: { 'content-type': 'application/xml' },
      payload: '<otp/>',
    }),
    undefined,
    415,
    { detail: '不支持的请求格式' },
  ],
  // second-generation API
  [
    'a catalogue call with a forged token',
    () => ({ method: 'GET', url: '/api-v2/admin/anonymous/stocks', headers: bearer('x') }),
    undefined,
    401,
    { message: '未登录或登录已过期' },
  ],
  [
    'an unknown stock',
    () => ({ method: 'GET', url: '/api-v2/admin/anonymous/stocks/999999' }),
    undefined,
    404,
    { message: '商品不存在' },
  ],
  [
    'a price under the lowest retail price',
    () => ({ method: 'POST', url: '/api-v2/admin/stocks/update-one', payload: { payload: { id: 1001, price: 0 } } }),
    SELLER.userId,
    400,
    { message: '零售价最低为$24.68(大于成本价5%)' },
  ],
  [
    'a price that is no number',
    () => ({
      method: 'POST',
      url: '/api-v2/admin/stocks/update-one',
      payload: { payload: { id: 1001, price: 'cheap' } },
    }),
    SELLER.userId,
    400,
    { message: '价格须为0到100000之间的数字' },
  ],
  [
    'an unknown profit method',
    () => ({
      method: 'POST',
      url: '/api-v2/admin/stocks/update-bulk',
      payload: { payload: { selling_type: 1, profit_method: 'x', value: 1 } },
    }),
    SELLER.userId,
    400,
    { message: '利润方式无效' },
  ],
  [
    'a buyer shop without a name',
    () => ({
      method: 'PUT',
      url: '/api-v2/admin/entity/initial',
      payload: { payload: { domain_name: NO_SHOP.phone } },
    }),
    NO_SHOP.userId,
    400,
    { message: '缺少商城名称' },
  ],
  [
    'a buyer shop named after another shop',
    () => ({
      method: 'PUT',
      url: '/api-v2/admin/entity/initial',
      payload: { payload: { site_name: 'x', domain_name: BUYER.phone } },
    }),
    NO_SHOP.userId,
    400,
    { message: '域名已经存在' },
  ],
  [
    'unreadable JSON on the second-generation API',
    () => ({
      method: 'PUT',
      url: '/api-v2/admin/entity/initial',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    }),
    undefined,
    400,
    { message: '请求格式错误' },
  ],
  // marketing server
  [
    'an unknown platform',
    () => ({
      method: 'POST',
      url: '/marketing/wechat/app-v1/open-mkt',
      payload: { device_tracking_id: 'd', action_time: 1, action_type: 'ACTIVATE_APP', platform: 'Web' },
    }),
    undefined,
    400,
    { message: '平台须为IOS或Android' },
  ],
];

// Rows with a length limit go just past it, for example 31 characters against 30 or 21 against 20,
// so a limit that is one too generous makes the row fail. A wrong password and an unknown account
// expect the same status and text, so the two must stay indistinguishable to the person signing
// in.
describe('refusals speak Chinese in the member the app reads', () => {
  // The first member of the row fills %s and becomes the test's title, so it should be distinct
  // enough to find a failing row by.
  it.each(CASES)('%s', async (_what, request, signedInAs, status, answer) => {
    // The builder runs here, after beforeEach has set the app. For a registration row this already
    // sends a request of its own to obtain the code; only the request it returns is the one being
    // judged.
    const options = await request();
    // The comparison is with undefined and not a test for truth, so a user id of 0 would still be
    // signed in. The token is made on this test's app, just before the call that uses it.
    const headers = signedInAs === undefined ? {} : bearer((await mintTokens(app, { userId: signedInAs })).token);
    // The row's own headers are spread last and win over the generated ones, which lets a row set
    // its content type or supply its own Authorization header. Rows without headers spread
    // undefined, which adds nothing. The outer headers member also has to follow the spread of
    // options, or the row's headers would replace the merged set and drop the token.
    const response = await call(app, { ...options, headers: { ...headers, ...options.headers } });
    // Status and body are compared in one object, so a failure shows both at once. The body is
    // matched as a whole: an additional member next to detail or message, or the right text under
    // the other name, fails the row.
    expect({ status: response.status, json: response.json }).toEqual({ status, json: answer });
  });
});
