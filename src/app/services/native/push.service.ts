import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The push-notification service: registration id, device uuid and the user alias.
 *
 * This build carries no native push bridge, so a device answers as a desktop browser does: no
 * registration id, no uuid, nothing to set or delete. The native layer, the device tags and the
 * alias retry plug into the hooks below without changing the callers.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private registrationId = '';
  private inited = false;
  /** The pending alias retry; armed by a failed alias request on the device, cancelled by `clear`. */
  private aliasRetry: ReturnType<typeof setTimeout> | null = null;

  /** The device uuid; "" off the device or when the lookup fails. */
  async uuid(): Promise<string> {
    if (!this.onDevice()) {
      return '';
    }
    try {
      return await this.nativeUuid();
    } catch (err) {
      console.warn('Unable to read the device uuid', err);
      return '';
    }
  }

  /** The push registration id; once obtained it is kept for the run. "" when unavailable. */
  async initRegId(): Promise<string> {
    if (this.registrationId) {
      return this.registrationId;
    }
    if (!this.onDevice()) {
      return '';
    }
    try {
      const id = await this.nativeRegistrationId();
      if (id) {
        this.registrationId = id;
      }
      return id;
    } catch (err) {
      console.warn('Unable to read the push registration id', err);
      return '';
    }
  }

  /** Starts the push service once. */
  async init(): Promise<void> {
    if (this.inited) {
      return;
    }
    this.inited = true;
  }

  /** Sets the user alias to the signed-in user's id. Never fails towards its caller. */
  async setUserIdAlias(userId: number | string | null | undefined): Promise<void> {
    try {
      if (!this.inited) {
        await this.init();
      }
      if (userId === null || userId === undefined || userId === '') {
        console.warn('缺少用户ID');
        return;
      }
      if (!this.onDevice()) {
        return;
      }
      await this.nativeSetAlias(String(userId));
      console.info(`set alias ${userId} successfully`);
    } catch (err) {
      console.warn('设置用户别名失败: ', JSON.stringify(err));
    }
  }

  /** Deletes the device's alias; a failure is only logged. */
  async clearUserIdAlias(): Promise<void> {
    if (!this.onDevice()) {
      return;
    }
    try {
      await this.nativeDeleteAlias();
    } catch (err) {
      console.warn('清理别名失败', err);
    }
  }

  /** Logout: no alias retry may bring the old user back, and the alias goes. */
  clear(): void {
    if (this.aliasRetry !== null) {
      clearTimeout(this.aliasRetry);
      this.aliasRetry = null;
    }
    void this.clearUserIdAlias();
  }

  private onDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  // Native hooks: no bridge is bundled yet, so the device has nothing to report.
  private async nativeUuid(): Promise<string> {
    return '';
  }

  private async nativeRegistrationId(): Promise<string> {
    return '';
  }

  private async nativeSetAlias(_alias: string): Promise<void> {
    return;
  }

  private async nativeDeleteAlias(): Promise<void> {
    return;
  }
}
