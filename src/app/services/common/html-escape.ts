/**
 * Text from outside (product names, typed or pasted text, account fields) made safe for a dialog or
 * toast message, which the dialog kit renders as markup: it shows as written and adds no markup.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
