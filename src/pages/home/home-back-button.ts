import { Injectable, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { PLATFORM_SERVICES } from '../../platform/platform-services';

/**
 * The hardware back button sets a fresh HomePage as root, from whatever screen is on top, for as
 * long as the app runs once a HomePage was shown. Every HomePage asks for it; it is registered
 * once, since further registrations of the same action would only pile up listeners (Ionic runs
 * one action of the highest priority per press).
 */
@Injectable({ providedIn: 'root' })
export class HomeBackButton {
  private readonly platform = inject(PLATFORM_SERVICES);
  private readonly nav = inject(NavigationService);
  private registered = false;

  register(): void {
    if (this.registered) return;
    this.registered = true;
    this.platform.registerBackButtonAction(() => void this.nav.setRoot('HomePage'), 0);
  }
}
