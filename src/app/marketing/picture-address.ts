import { environment } from '../../environments/environment';

/**
 * A picture named by a configuration entry: a full address, a data address or an app asset is used
 * as it is; a bare object name is taken from the platform's image root, like other admin pictures.
 */
export function pictureAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) {
    return '';
  }
  if (/^(https?|data|blob):/i.test(text) || text.startsWith('/') || text.startsWith('assets/')) {
    return text;
  }
  return environment.adminImageRoot + text;
}
