import { Drivers, StorageConfig } from '@ionic/storage';

/** The sqlite driver's registered name; used on devices that provide it, skipped elsewhere. */
export const SQLITE_DRIVER = 'cordovaSQLiteDriver';
/** localforage's name for the WebSQL driver. */
export const WEBSQL_DRIVER = 'webSQLStorage';

export const KEY_VALUE_STORE_CONFIG: StorageConfig = {
  name: '__WEMBRA',
  driverOrder: [SQLITE_DRIVER, Drivers.IndexedDB, WEBSQL_DRIVER, Drivers.LocalStorage],
};
