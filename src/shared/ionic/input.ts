import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { ElementProxy } from './element-proxy';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/**
 * `ion-input` bound through `[value]` and `(ionInput)`, without Angular's forms: Ionic's own
 * proxy is a forms control, which would put the forms package into the sign-in screen's download.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No styles of its own: the element styles itself.
  encapsulation: ViewEncapsulation.None,
  inputs: INPUTS,
})
export class IonInput extends ElementProxy {}

// The element's own properties and methods, as Ionic's proxies declare them.
export interface IonInput extends Components.IonInput {}

/** What an `ionInput` event's field now holds. */
export function typedValue(event: Event): string {
  const value = (event.target as HTMLIonInputElement | null)?.value;
  return value == null ? '' : String(value);
}
