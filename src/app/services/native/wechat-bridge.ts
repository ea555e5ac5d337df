import { InjectionToken } from '@angular/core';

import { BridgeSlot } from './bridge-slot';

/** What a share carries: a link card or an image. */
export type WechatShareKind = 'WEBPAGE' | 'IMAGE';
/** Where a share goes: a chat the user picks inside WeChat, or the user's Moments. */
export type WechatScene = 'SESSION' | 'TIMELINE';

export const WECHAT_SHARE_KINDS: readonly WechatShareKind[] = ['WEBPAGE', 'IMAGE'];
export const WECHAT_SCENES: readonly WechatScene[] = ['SESSION', 'TIMELINE'];

/** The shared content: `webpageUrl` for "WEBPAGE", `image` (web address or data URL) for "IMAGE". */
export interface WechatShareMedia {
  webpageUrl?: string;
  image?: string;
}

/** The message a screen hands to the share. */
export interface WechatShareMessage {
  title: string;
  description: string;
  /** Address of the thumbnail; may be empty or absent. */
  thumb?: string;
  media: WechatShareMedia;
}

/** The message as the bridge receives it: its media also names the kind, in the bridge's own code. */
export interface WechatBridgeMessage extends Omit<WechatShareMessage, 'media'> {
  media: WechatShareMedia & { type: number };
}

export interface WechatShareRequest {
  message: WechatBridgeMessage;
  /** The bridge's own code for the scene. */
  scene: number;
}

/** The app-payment fields the payment gateway returns for an order; the bridge gets exactly these. */
export interface PayInfo {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string | number;
  sign: string;
}

/** WeChat's answer to an authorisation: a one-time code for the authentication server. */
export interface WechatAuthAnswer {
  code?: string;
  [field: string]: unknown;
}

/**
 * The WeChat app as the device offers it. Every call settles once WeChat (or the layer in front of
 * it) has answered; a failure carries the bridge's own error value, a user's cancellation included.
 */
export interface WechatBridge {
  /** The bridge's own code for each share kind and each scene. */
  readonly kindCodes: Readonly<Record<WechatShareKind, number>>;
  readonly sceneCodes: Readonly<Record<WechatScene, number>>;
  /** 1, "1" or true when WeChat is installed; anything else means it is not. */
  isInstalled(): Promise<unknown>;
  share(request: WechatShareRequest): Promise<unknown>;
  /** Authorisation with the bridge's defaults. */
  auth(): Promise<WechatAuthAnswer>;
  sendPaymentRequest(payment: PayInfo): Promise<unknown>;
}

// Reaches the user as a payment or share failure text.
export const WECHAT_NOT_INSTALLED = '未安装微信';

/** The desktop-browser stand-in: WeChat is never installed, so nothing can be shared, paid or authorised. */
export class WebWechatBridge implements WechatBridge {
  // Codes of its own: nothing outside this stand-in ever reads them.
  readonly kindCodes = { WEBPAGE: 1, IMAGE: 2 } as const;
  readonly sceneCodes = { SESSION: 1, TIMELINE: 2 } as const;

  async isInstalled(): Promise<unknown> {
    return false;
  }
  async share(): Promise<unknown> {
    throw new Error(WECHAT_NOT_INSTALLED);
  }
  async auth(): Promise<WechatAuthAnswer> {
    throw new Error(WECHAT_NOT_INSTALLED);
  }
  async sendPaymentRequest(): Promise<unknown> {
    throw new Error(WECHAT_NOT_INSTALLED);
  }
}

const slot = new BridgeSlot<WechatBridge>(() => new WebWechatBridge());

/** For a native build: makes `bridge` the app's way to WeChat. Call before bootstrap. */
export function registerWechatBridge(bridge: WechatBridge): void {
  slot.register(bridge);
}

export function wechatBridge(): WechatBridge {
  return slot.get();
}

/** The bridge in force; null stands for a device whose WeChat layer is missing altogether. */
export const WECHAT_BRIDGE = new InjectionToken<WechatBridge | null>('WECHAT_BRIDGE', {
  providedIn: 'root',
  factory: wechatBridge,
});
