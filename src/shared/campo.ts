import { Directive, ElementRef, computed, effect, inject, input, signal } from '@angular/core';
import { typedValue } from './ionic/input';

/**
 * A required text field: what it holds, whether it was left once, and whether it holds at least
 * one character (blanks count) and at most `maxLength`.
 */
export class Campo {
  readonly valor = signal('');
  readonly tocado = signal(false);
  readonly valido = computed(() => {
    const valor = this.valor();
    return valor !== '' && valor.length <= this.maxLength;
  });

  constructor(private readonly maxLength = Infinity) {}

  /** Empty and never left, as a new form's field. */
  limpar(): void {
    this.valor.set('');
    this.tocado.set(false);
  }
}

/**
 * Binds an `ion-input` or `ion-textarea` to its `Campo`, with the state classes Ionic's fields
 * draw themselves by (the colours of a valid field, of one left invalid), as Angular's forms set them.
 */
@Directive({
  selector: 'ion-input[campo], ion-textarea[campo]',
  host: {
    '[class.ion-valid]': 'campo().valido()',
    '[class.ion-invalid]': '!campo().valido()',
    '[class.ion-touched]': 'campo().tocado()',
    '[class.ion-untouched]': '!campo().tocado()',
    '(ionInput)': 'campo().valor.set(typed($event))',
    '(ionBlur)': 'campo().tocado.set(true)',
  },
})
export class CampoDirective {
  readonly campo = input.required<Campo>();
  protected readonly typed = typedValue;

  constructor() {
    // The element's own property: Angular knows no `value` of an element it does not define.
    const field: { value?: string | null } = inject(ElementRef).nativeElement;
    effect(() => (field.value = this.campo().valor()));
  }
}
