import { ApplicationRef, createComponent, EnvironmentInjector, inject } from '@angular/core';

import { FirstTimeTipsComponent } from '../app/components/first-time-tips/first-time-tips.component';
import { ModeSwitcherComponent } from '../app/components/mode-switcher/mode-switcher.component';
import { PageHeaderComponent } from '../app/components/page-header/page-header.component';
import { TipsService } from '../app/services/common/tips.service';

/** Browser-test build only: lets the test driver reach app services through `window`. */
export function installTestHooks(hooks: Record<string, unknown>): void {
  const w = window as unknown as { __wembra?: Record<string, unknown> };
  w.__wembra = { ...(w.__wembra ?? {}), ...hooks, ...tipHooks() };
}

/**
 * No page embeds the first-time tip yet: this mounts one into the running app (its own injector,
 * bus and store), so a browser test can drive the real tip. Needs the caller's injection context,
 * which the root component's constructor gives.
 */
function tipHooks(): Record<string, unknown> {
  try {
    const environmentInjector = inject(EnvironmentInjector);
    const appRef = inject(ApplicationRef);
    return {
      tips: inject(TipsService),
      mountFirstTimeTips: () => {
        const ref = createComponent(FirstTimeTipsComponent, { environmentInjector });
        appRef.attachView(ref.hostView);
        document.body.appendChild(ref.location.nativeElement);
      },
      // The page header and the mode switcher over the running app, for the widgets' browser test.
      mountModeWidgets: () => {
        const panel = document.createElement('div');
        panel.id = 'widget-panel';
        panel.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:20000;background:#fff';
        const header = createComponent(PageHeaderComponent, { environmentInjector });
        header.setInput('header', '组件');
        const switcher = createComponent(ModeSwitcherComponent, { environmentInjector });
        for (const ref of [header, switcher]) {
          appRef.attachView(ref.hostView);
          panel.appendChild(ref.location.nativeElement);
        }
        document.body.appendChild(panel);
      },
    };
  } catch (err) {
    console.warn('Tip hooks unavailable outside an injection context', err);
    return {};
  }
}
