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
