import {
  Directive,
  Input,
  Renderer2,
  TemplateRef,
  ViewContainerRef,
  inject,
  type EmbeddedViewRef,
} from '@angular/core';

/**
 * `*mantida="condition"`: as `@if`, but the view it made stays in the page while the condition is
 * false, hidden by the class `escondida` on its one root element and left out of change detection,
 * and is shown again as it was, rather than destroyed and made again. The class's rule (home.scss)
 * lets the browser skip the hidden view's rendering yet keep its rows' style and layout: taking
 * fifty rows out of the page, or putting them back, cost a slow phone a frame each way.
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
      if (this.vista.rootNodes.length !== 1) throw new Error('*mantida needs one element at its root');
    } else if (mostrar) {
      this.renderer.removeClass(this.vista.rootNodes[0], 'escondida');
      this.vista.reattach();
    } else {
      // Not checked while hidden: a hidden list's rows are not remade at each keystroke.
      this.vista.detach();
      this.renderer.addClass(this.vista.rootNodes[0], 'escondida');
    }
  }
}
