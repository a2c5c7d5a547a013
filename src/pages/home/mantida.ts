import {
  Directive,
  Input,
  Renderer2,
  TemplateRef,
  ViewContainerRef,
  inject,
  type EmbeddedViewRef,
} from '@angular/core';

/** The class of a kept view's fieldset while hidden. */
const ESCONDIDA = 'escondida';

/** Whether `el` is inside a view that `*mantida` keeps hidden. */
export function escondidaPorMantida(el: Element): boolean {
  return el.closest(`.${ESCONDIDA}`) !== null;
}

/**
 * `*mantida="condition"` on a `<fieldset>`: as `@if`, but the view it made stays in the page while
 * the condition is false, and is shown again as it was, rather than destroyed and made again. While
 * hidden, the fieldset has the class `escondida` (home.scss: drawn on a layer of its own, shrunk to
 * nothing and out of the flow), is `disabled` (its buttons leave the tab order) and `aria-hidden`,
 * and its view is left out of change detection. None of these restyles or redraws the rows inside:
 * taking fifty rows out of the page, or putting them back, cost a slow phone a frame each way.
 */
@Directive({ selector: '[mantida]', standalone: false })
export class MantidaDirective {
  private readonly lugar = inject(ViewContainerRef);
  private readonly modelo = inject(TemplateRef<unknown>);
  private readonly renderer = inject(Renderer2);
  private vista: EmbeddedViewRef<unknown> | undefined;

  // A setter: the view is shown or hidden before the rest of this check goes on.
  @Input({ required: true }) set mantida(mostrar: boolean) {
    if (!this.vista) {
      if (!mostrar) return;
      this.vista = this.lugar.createEmbeddedView(this.modelo);
      const [raiz, ...outras] = this.vista.rootNodes as Node[];
      if (!(raiz instanceof HTMLFieldSetElement) || outras.length > 0) {
        throw new Error('*mantida needs one fieldset at its root');
      }
      this.renderer.addClass(raiz, 'mantida');
      return;
    }
    const raiz: HTMLFieldSetElement = this.vista.rootNodes[0];
    if (mostrar) {
      this.renderer.removeClass(raiz, ESCONDIDA);
      this.renderer.removeAttribute(raiz, 'disabled');
      this.renderer.removeAttribute(raiz, 'aria-hidden');
      this.vista.reattach();
    } else {
      // Not checked while hidden: a hidden list's rows are not remade at each keystroke.
      this.vista.detach();
      this.renderer.addClass(raiz, ESCONDIDA);
      this.renderer.setAttribute(raiz, 'disabled', '');
      this.renderer.setAttribute(raiz, 'aria-hidden', 'true');
    }
  }
}
