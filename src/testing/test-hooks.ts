/**
 * Normal builds expose nothing. The browser-test build swaps this file for
 * test-hooks.e2e.ts, which hands a few app services to the test driver.
 */
export function installTestHooks(_hooks: Record<string, unknown>): void {
  // intentionally empty
}
