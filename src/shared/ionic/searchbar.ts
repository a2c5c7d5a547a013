import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { ElementProxy } from './element-proxy';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/**
 * `ion-searchbar` bound through `[value]` and `(ionInput)`, without Angular's forms: Ionic's own
 * proxy is a forms control, which would put the forms package into the screen's download.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No styles of its own: the element styles itself.
  encapsulation: ViewEncapsulation.None,
  inputs: INPUTS,
})
export class IonSearchbar extends ElementProxy {
  constructor() {
    super();
    // Ionic names its field "search text" and its clear button "reset", in English whatever the
    // page's language: the field is named by its placeholder instead, the button in Portuguese.
    // Ionic sets them once; its later renders leave them as they are.
    void this.nomearEmPortugues();
  }

  private async nomearEmPortugues(): Promise<void> {
    await customElements.whenDefined(this.el.localName);
    // Known once Ionic has drawn the field, and its clear button with it.
    const campo = await this.getInputElement();
    campo.removeAttribute('aria-label');
    this.el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Limpar pesquisa');
  }
}

// The element's own properties and methods, as Ionic's proxies declare them.
export interface IonSearchbar extends Components.IonSearchbar {}
