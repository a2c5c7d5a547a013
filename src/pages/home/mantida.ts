import {
  Directive,
  Input,
  TemplateRef,
  ViewContainerRef,
  inject,
  type EmbeddedViewRef,
  type OnDestroy,
} from '@angular/core';

/**
 * `*mantida="condition"`: as `@if`, but the view it made is taken out of the page while the
 * condition is false and put back as it was, rather than destroyed and made again. A list that a
 * search hides and shows again then keeps its rows: making fifty of them again cost a phone frames.
 */
@Directive({ selector: '[mantida]', standalone: false })
export class MantidaDirective implements OnDestroy {
  private readonly lugar = inject(ViewContainerRef);
  private readonly modelo = inject(TemplateRef<unknown>);
  private vista: EmbeddedViewRef<unknown> | undefined;
  private fora = false;

  // A setter: the view is in or out before the rest of this check goes on.
  @Input({ required: true }) set mantida(mostrar: boolean) {
    if (mostrar && !this.vista) {
      this.vista = this.lugar.createEmbeddedView(this.modelo);
    } else if (mostrar && this.fora) {
      this.lugar.insert(this.vista!);
      this.fora = false;
    } else if (!mostrar && this.vista && !this.fora) {
      this.lugar.detach();
      this.fora = true;
    }
  }

  ngOnDestroy(): void {
    // A view out of the page belongs to no container that would destroy it.
    if (this.fora) this.vista?.destroy();
  }
}
