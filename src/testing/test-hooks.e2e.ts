/** Browser-test build only: lets the test driver reach app services through `window`. */
export function installTestHooks(hooks: Record<string, unknown>): void {
  const w = window as unknown as { __wembra?: Record<string, unknown> };
  w.__wembra = { ...(w.__wembra ?? {}), ...hooks };
}
