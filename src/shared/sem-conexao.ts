/*
 * Tells the user about the connection in two ways: a bar while the device is offline, and a note
 * where a write waits to be sent. Both components read their state from the same Conexao service
 * and keep none of their own; screens get them through the module at the end.
 */
import { Component, NgModule, computed, inject, input } from '@angular/core';
import { Conexao, type Lugar } from './conexao';

/** A slim bar under a screen's header while the device is offline. */
@Component({
  selector: 'sem-conexao',
  template: `@if (!online()) {
    <p class="sem-conexao" role="status">Sem conexão: mostrando o que está salvo neste aparelho</p>
  }`,
  styles: `
    .sem-conexao {
      margin: 0;
      padding: 4px 12px;
      font-size: 13px;
      text-align: center;
      background: #3b3b3b;
      color: #ffffff;
    }
  `,
  standalone: false,
})
export class SemConexaoComponent {
  readonly online = inject(Conexao).online;
}

/** Says where a write was made that it waits for the connection. */
@Component({
  selector: 'nota-pendente',
  template: `@if (aguardando()) {
    <p class="nota-pendente" role="status">Será enviado quando a conexão voltar</p>
  }`,
  styles: `
    .nota-pendente {
      margin: 8px 0;
      font-size: 14px;
      text-align: center;
      color: #5f4b00;
    }
  `,
  standalone: false,
})
export class NotaPendenteComponent {
  private readonly conexao = inject(Conexao);
  readonly lugar = input.required<Lugar>();
  /**
   * The place is read inside the computed because a required input has no value yet while the
   * fields are initialised, and reading it then would throw.
   */
  readonly aguardando = computed(() => this.conexao.aguardando(this.lugar()));
}

@NgModule({
  declarations: [SemConexaoComponent, NotaPendenteComponent],
  exports: [SemConexaoComponent, NotaPendenteComponent],
})
export class ConexaoModule {}
