import { ChangeDetectorRef, Component, inject, viewChild } from '@angular/core';
import { Conexao } from '../../shared/conexao';
import type { NgForm } from '@angular/forms';
import { ToastController } from '../../shared/ionic/toast-controller';
import { LIMITS, type Contato } from '../../../contract/records';
import { ContatoProvider } from '../../providers/contato/contato';
import { prepareToast } from '../../shared/toast';

const emptyContato = (): Contato => ({ nome: '', email: '', assunto: '' });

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
  private readonly changes = inject(ChangeDetectorRef);
  private readonly conexao = inject(Conexao);

  readonly form = viewChild.required<NgForm>('form');
  readonly maxAssunto = LIMITS.contatoAssunto;
  formContato: Contato = emptyContato();

  /** Each tap stores one message; a failure changes nothing, so the user can send again. */
  async enviarContato(): Promise<void> {
    const form = this.form();
    if (!form.valid) return;
    const toast = await prepareToast(this.toastCtrl);
    try {
      await this.conexao.acompanhar('contato', this.contatoProvider.addContato(this.formContato));
    } catch (error) {
      console.warn('contato not stored', error);
      return;
    }
    void toast.show('Contato realizado com sucesso.');
    this.formContato = emptyContato();
    form.resetForm({ ...this.formContato });
    // The reset happens after the tap's own change detection has run.
    this.changes.markForCheck();
  }
}
