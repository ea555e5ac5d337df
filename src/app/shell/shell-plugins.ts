import { InjectionToken } from '@angular/core';
import { App, URLOpenListenerEvent } from '@capacitor/app';
import { ConnectionStatus, Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';

/** A registered listener; removing it stops the events. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The device events and calls the root component starts with. */
export interface ShellPlugins {
  onUrlOpen(listener: (event: URLOpenListenerEvent) => void): Promise<ListenerHandle>;
  onNetworkStatus(listener: (status: ConnectionStatus) => void): Promise<ListenerHandle>;
  hideSplash(): Promise<void>;
}

export const SHELL_PLUGINS = new InjectionToken<ShellPlugins>('SHELL_PLUGINS', {
  providedIn: 'root',
  factory: () => ({
    onUrlOpen: (listener) => App.addListener('appUrlOpen', listener),
    onNetworkStatus: (listener) => Network.addListener('networkStatusChange', listener),
    hideSplash: () => SplashScreen.hide(),
  }),
});
