/**
 * Text from outside (product names, typed or pasted text) made safe for a dialog or toast message,
 * which the dialog kit renders as markup: it shows as written and can never add markup of its own.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
