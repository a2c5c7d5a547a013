import { Component, DOCUMENT, NgModule, computed, inject, input } from '@angular/core';
import { BACKEND_CONFIG } from '../backend/injection-tokens';
import { serverAddress } from '../backend/ondira/http';
import { PLATFORM_SERVICES } from '../platform/platform-services';

/** The pages the server serves about the rules of the app and its data. */
export type LegalPage = 'termos' | 'privacidade';

/**
 * `<legal-link page="termos">Termos de uso</legal-link>`: a link to that page of the server,
 * opened beside the app (the system browser on a phone), so the screen under it stays.
 */
@Component({
  selector: 'legal-link',
  template: `<a [href]="address()" (click)="open($event)"><ng-content></ng-content></a>`,
  // The screen around it decides colour and weight.
  styles: 'a { color: inherit; font-weight: inherit; text-decoration: underline; }',
  standalone: false,
})
export class LegalLinkComponent {
  readonly page = input.required<LegalPage>();
  private readonly platform = inject(PLATFORM_SERVICES);
  private readonly server = serverAddress(inject(BACKEND_CONFIG).authDomain) || (inject(DOCUMENT).defaultView?.location.origin ?? '');

  readonly address = computed(() => `${this.server}/legal/${this.page()}`);

  open(event: Event): void {
    event.preventDefault();
    this.platform.openUrl(this.address()).catch((error: unknown) => console.warn('page not opened', error));
  }
}

@NgModule({
  declarations: [LegalLinkComponent],
  exports: [LegalLinkComponent],
})
export class LegalLinkModule {}
