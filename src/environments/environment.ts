import { addressesFor, Environment, fixedSettings } from './environment.model';
import { platformOrigin } from './platform-origin';

/**
 * Default build (dev server, browser tests, bench): every base points at the local
 * platform stand-in started by `npm start` / `npm test`.
 */
export const environment: Environment = {
  ...fixedSettings,
  ...addressesFor(platformOrigin),
};
