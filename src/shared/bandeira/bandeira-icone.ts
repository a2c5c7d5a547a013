import { Component, computed, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmark, close, flag } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { bandeiraDe } from './bandeira';

/** A small flag beside a beach's name in a list, with a tick or a cross; nothing where CETESB has no point. */
@Component({
  selector: 'bandeira-icone',
  template: `@let b = bandeira();
    @if (b.situacao !== 'semMonitoramento') {
      <span role="img" [class]="b.situacao" [attr.aria-label]="b.rotulo" [attr.title]="b.rotulo">
        <ion-icon name="flag" aria-hidden="true"></ion-icon
        ><ion-icon
          class="sinal"
          [name]="b.propria ? 'checkmark' : 'close'"
          aria-hidden="true"
        ></ion-icon>
      </span>
    }`,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
      margin-inline-start: 6px;
    }
    span {
      display: inline-flex;
      align-items: center;
      color: var(--ion-color-medium, #8a8a8a);
    }
    ion-icon {
      font-size: 18px;
    }
    .sinal {
      font-size: 14px;
      margin-inline-start: -2px;
    }
    .propria {
      color: #1b7a36;
    }
    .impropria {
      color: #b3261e;
    }
  `,
  standalone: false,
})
export class BandeiraIconeComponent {
  readonly praia = input.required<Praia>();
  readonly bandeira = computed(() => bandeiraDe(this.praia()));

  constructor() {
    addIcons({ checkmark, close, flag });
  }
}
