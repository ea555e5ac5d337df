// Each Playwright worker runs its own stand-in and app server: base port + the worker's slot.
const slot = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);

export const PLATFORM_PORT = Number(process.env['E2E_PLATFORM_PORT'] || 3300) + slot;
export const APP_PORT = Number(process.env['E2E_APP_PORT'] || 4500) + slot;
export const PLATFORM = `http://127.0.0.1:${PLATFORM_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}`;
