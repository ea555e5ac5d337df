import { InjectionToken } from '@angular/core';

import { BridgeSlot } from './bridge-slot';

/** Short sounds played by the device, by id. */
export interface NativeAudioBridge {
  /** Loads the sound file at `assetPath` (relative to the app's root) under `id`. */
  preload(id: string, assetPath: string): Promise<void>;
  /** Plays a preloaded sound; settles when it has finished playing. */
  play(id: string): Promise<void>;
}

/** Web-view playback: enough inside the app's own web view, and never used in a desktop browser. */
export class WebAudioBridge implements NativeAudioBridge {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  async preload(id: string, assetPath: string): Promise<void> {
    const audio = new Audio(assetPath);
    audio.preload = 'auto';
    this.sounds.set(id, audio);
  }

  async play(id: string): Promise<void> {
    const audio = this.sounds.get(id);
    if (!audio) {
      throw new Error(`Sound ${id} is not loaded`);
    }
    audio.currentTime = 0;
    await new Promise<void>((resolve, reject) => {
      audio.onended = () => resolve();
      audio.onerror = () => reject(new Error(`Sound ${id} failed to play`));
      audio.play().catch(reject);
    });
  }
}

const slot = new BridgeSlot<NativeAudioBridge>(() => new WebAudioBridge());

/** For a native build: makes `bridge` the sound player of the app. Call before bootstrap. */
export function registerNativeAudioBridge(bridge: NativeAudioBridge): void {
  slot.register(bridge);
}

export function nativeAudioBridge(): NativeAudioBridge {
  return slot.get();
}

export const NATIVE_AUDIO = new InjectionToken<NativeAudioBridge>('NATIVE_AUDIO', {
  providedIn: 'root',
  factory: nativeAudioBridge,
});
