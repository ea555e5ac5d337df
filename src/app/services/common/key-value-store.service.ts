import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The on-device key-value store "__WEMBRA" (opened by IonicStorageModule with the app's
 * driver order). Every caller goes through here so the store is created exactly once.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private opening: Promise<Storage> | null = null;

  constructor(private readonly storage: Storage) {}

  private open(): Promise<Storage> {
    this.opening ??= this.storage.create().catch((err: unknown) => {
      this.opening = null;
      throw err;
    });
    return this.opening;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.open();
    const value = (await store.get(key)) as T | undefined | null;
    return value ?? null;
  }

  async set<T>(key: string, value: T): Promise<void> {
    const store = await this.open();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.open();
    await store.remove(key);
  }

  async clear(): Promise<void> {
    const store = await this.open();
    await store.clear();
  }

  async keys(): Promise<string[]> {
    const store = await this.open();
    return store.keys();
  }
}
