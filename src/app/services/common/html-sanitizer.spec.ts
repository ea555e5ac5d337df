/*
 * Pins down sanitizeHtml by comparing exact output strings: what is dropped, what passes unchanged
 * and what non-text input gives.
 */
import { sanitizeHtml } from './html-sanitizer';

describe('sanitizeHtml', () => {
  // Removal takes different forms. A script or iframe goes with its content, a form or button
  // leaves its text behind ('提交'), and a refused address costs only the attribute, so the data:
  // picture ends as a bare <img>.
  it.each([
    ['a script', '<p>好</p><script>window.hacked = 1</script>', '<p>好</p>'],
    [
      'an onerror handler',
      '<img src="https://img.test/a.png" onerror="window.hacked = 1">',
      '<img src="https://img.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a javascript: link with blanks', '<a href=" JaVa\tScript:alert(1)">看</a>', '<a>看</a>'],
    ['an iframe', '<p>a</p><iframe src="https://evil.test"></iframe>', '<p>a</p>'],
    ['a form', '<form action="https://evil.test"><input name="p"><button>提交</button></form>', '提交'],
    ['a base', '<base href="https://evil.test/"><p>a</p>', '<p>a</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>a</p>', '<p>a</p>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a relative link', '<a href="/login">登录</a>', '<a>登录</a>'],
    ['an svg with a script', '<svg><script>1</script></svg><p>a</p>', '<p>a</p>'],
    ['an inline style', '<p style="background:url(javascript:1)">a</p>', '<p>a</p>'],
  ])('removes %s', (_label, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('keeps ordinary description markup and web addresses', () => {
    // Has to be written the way the browser serialises it, since the result is compared as text;
    // without the explicit tbody the parser would add one and the strings would differ.
    const html =
      '<h3>产品详情</h3><p><b>产地</b>：澳大利亚<br><img src="http://img.test/b.jpg" alt="图" width="300"></p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td>净含量</td><td>900g</td></tr></tbody></table>' +
      '<a href="https://shop.test/x">更多</a>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('gives "" for anything that is not text', () => {
    // map() also passes index and array, which is harmless as long as sanitizeHtml takes a single
    // parameter.
    expect([undefined, null, 5, {}, ''].map(sanitizeHtml)).toEqual(['', '', '', '', '']);
  });
});
