import DOMPurify, { Config } from 'dompurify';

/**
 * The app's one cleaning of HTML that comes from the servers (product descriptions, articles,
 * posts, rules). An allow-list: ordinary text markup, tables, pictures and links stay; scripts,
 * event handlers, frames, forms, `base`, `meta` (refresh) and styles go, and a picture or link
 * keeps its address only when that address is plain http or https.
 *
 * The library is only imported by lazily loaded screens: keep it off the start-up path.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'noscript',
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
  ],
  // `srcset` would carry addresses the check below does not read one by one.
  FORBID_ATTR: ['srcset', 'style', 'formaction', 'action', 'ping'],
  ALLOW_DATA_ATTR: false,
};

/** Attributes that hold an address; each must be absolute http(s) or it is dropped. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster', 'background', 'cite', 'longdesc', 'xlink:href', 'data'];
// Allow-listed by its start: anything else ("java\tscript:", "data:", a relative path) is dropped.
const WEB_ADDRESS = /^https?:\/\//i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** A private instance, so the address hook never leaks into another user of the library. */
function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof Element)) {
        return;
      }
      for (const name of ADDRESS_ATTRIBUTES) {
        const value = node.getAttribute(name);
        if (value !== null && !WEB_ADDRESS.test(value.trim())) {
          node.removeAttribute(name);
        }
      }
    });
  }
  return purifier;
}

/** The HTML with everything outside the allow-list removed; anything that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/**
 * Articles and posts also keep inline styles and their stock placeholders: the same allow-list with
 * `style` (without any address or script in it) and hidden "stock-id" fields that hold only a value.
 */
const ARTICLE_CONFIG: Config = {
  ...CONFIG,
  FORBID_TAGS: CONFIG.FORBID_TAGS!.filter((tag) => tag !== 'input'),
  FORBID_ATTR: CONFIG.FORBID_ATTR!.filter((name) => name !== 'style'),
};
// A style may only lay out and colour: no addresses, behaviours or imports.
const UNSAFE_STYLE = /url\s*\(|image-set|expression\s*\(|@import|javascript:|behavior|-moz-binding|\\/i;

export function sanitizeArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  const clean = instance().sanitize(html, { ...ARTICLE_CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
  // An inert template: nothing in it loads or runs while it is checked.
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const input of Array.from(template.content.querySelectorAll('input'))) {
    if (!input.classList.contains('stock-id')) {
      input.remove();
      continue;
    }
    const value = input.getAttribute('value') ?? '';
    for (const name of input.getAttributeNames()) {
      input.removeAttribute(name);
    }
    input.setAttribute('class', 'stock-id');
    input.setAttribute('type', 'hidden');
    input.setAttribute('value', value);
  }
  for (const element of Array.from(template.content.querySelectorAll('[style]'))) {
    if (UNSAFE_STYLE.test(element.getAttribute('style') ?? '')) {
      element.removeAttribute('style');
    }
  }
  return template.innerHTML;
}
