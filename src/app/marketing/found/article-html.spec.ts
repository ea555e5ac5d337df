/*
 * Pins what article markup looks like after cleaning. The cases compare the whole returned string,
 * so a changed attribute order or quoting fails just as a tag that slips through does. The table
 * holds markup that has to disappear, the next case markup that has to come back unchanged, and
 * the last one the reduced form of a stock field.
 */
import { sanitizeArticleHtml } from '../../services/common/html-sanitizer';

describe('article HTML', () => {
  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script>', '<p>a</p>'],
    ['an event handler', '<img src="https://img.test/a.png" onerror="alert(1)">', '<img src="https://img.test/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>a</p>', '<p>a</p>'],
    ['a base', '<base href="http://evil.test/"><p>a</p>', '<p>a</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=http://evil.test/"><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="http://evil.test/"><input name="q" value="1"><button>提交</button></form>', '提交'],
    ['a style with an address', '<p style="background: url(http://evil.test/p.png)">a</p>', '<p>a</p>'],
    ['a field that is no stock id', '<input class="other" value="1"><p>a</p>', '<p>a</p>'],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitizeArticleHtml(html)).toBe(clean);
  });

  it('keeps markup, classes, inline styles, pictures, links and the stock placeholder value', () => {
    // Input and expected output are the same string, so additions here have to be written exactly
    // as the sanitizer serialises them.
    const html =
      '<h3 class="lead">标题</h3><p style="text-align: center; color: red">正文<b>粗</b></p>' +
      '<img src="https://img.test/a.jpg" alt="图"><a href="https://shop.test/x">链接</a>' +
      '<div class="stock-card"><input class="stock-id" type="hidden" value="1001"></div>' +
      '<div class="refer-poster"></div><div class="shop-poster"></div>';
    expect(sanitizeArticleHtml(html)).toBe(html);
  });

  // The value stays even when it is no number: articleStockId, which accepts digits alone, decides
  // later whether the card loads anything.
  it('leaves a stock field only its class, a hidden type and its value', () => {
    expect(sanitizeArticleHtml('<input class="stock-id big" type="text" name="x" value="../admin" form="f">')).toBe(
      '<input class="stock-id" type="hidden" value="../admin">',
    );
  });
});
