import { AfterContentChecked, Directive, ElementRef } from '@angular/core';
import { Platform } from '@ionic/angular';

/** Keeps the element's "mode" attribute on the platform's look: "ios" on iOS, "md" elsewhere. */
@Directive({
  selector: '[appPlatformMode]',
  standalone: false,
})
export class PlatformModeDirective implements AfterContentChecked {
  constructor(
    private readonly element: ElementRef<HTMLElement>,
    private readonly platform: Platform,
  ) {}

  ngAfterContentChecked(): void {
    this.element.nativeElement.setAttribute('mode', this.platform.is('ios') ? 'ios' : 'md');
  }
}
