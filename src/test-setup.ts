// Ionic's zone-aware listeners call zone's patched method names, which jsdom never gets.
const proto = EventTarget.prototype as unknown as Record<string, unknown>;
proto['__zone_symbol__addEventListener'] ??= EventTarget.prototype.addEventListener;
proto['__zone_symbol__removeEventListener'] ??= EventTarget.prototype.removeEventListener;
const g = globalThis as unknown as Record<string, unknown>;
g['__zone_symbol__addEventListener'] ??= EventTarget.prototype.addEventListener;
g['__zone_symbol__removeEventListener'] ??= EventTarget.prototype.removeEventListener;
