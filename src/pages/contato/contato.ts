import { Component, computed, inject } from '@angular/core';
import { Conexao } from '../../shared/conexao';
import { Campo } from '../../shared/campo';
import { ToastController } from '../../shared/ionic/toast-controller';
import { LIMITS, type Contato } from '../../../contract/records';
import { ContatoProvider } from '../../providers/contato/contato';
import { prepareToast } from '../../shared/toast';

/** A message from the user to the app's operators: name, e-mail address and subject. */
@Component({
  selector: 'page-contato',
  templateUrl: './contato.html',
  styleUrl: './contato.scss',
  standalone: false,
})
export class ContatoPage {
  private readonly contatoProvider = inject(ContatoProvider);
  private readonly toastCtrl = inject(ToastController);
  private readonly conexao = inject(Conexao);

  readonly maxAssunto = LIMITS.contatoAssunto;
  readonly nome = new Campo();
  readonly email = new Campo();
  readonly assunto = new Campo(LIMITS.contatoAssunto);
  readonly valid = computed(
    () => this.nome.valido() && this.email.valido() && this.assunto.valido(),
  );

  /** The message as typed. */
  get formContato(): Contato {
    return { nome: this.nome.valor(), email: this.email.valor(), assunto: this.assunto.valor() };
  }

  /** Each tap stores one message; a failure changes nothing, so the user can send again. */
  async enviarContato(): Promise<void> {
    if (!this.valid()) return;
    const toast = await prepareToast(this.toastCtrl);
    try {
      await this.conexao.acompanhar('contato', this.contatoProvider.addContato(this.formContato));
    } catch (error) {
      console.warn('contato not stored', error);
      return;
    }
    void toast.show('Contato realizado com sucesso.');
    for (const campo of [this.nome, this.email, this.assunto]) campo.limpar();
  }
}
