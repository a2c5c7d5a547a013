import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonButton } from '../../../shared/ionic/button';
import { SignInFormComponent } from './sign-in-form';

/** The e-mail sign-in form that LoginPage and LoginValidatePage share. */
@NgModule({
  declarations: [SignInFormComponent],
  imports: [FormsModule, IonButton, IonInput],
  exports: [SignInFormComponent],
})
export class SignInFormModule {}
