import { NgModule } from '@angular/core';
import { IonButton } from '../../../shared/ionic/button';
import { IonInput } from '../../../shared/ionic/input';
import { SignInFormComponent } from './sign-in-form';

/** The e-mail sign-in form that LoginPage and LoginValidatePage share. */
@NgModule({
  declarations: [SignInFormComponent],
  imports: [IonButton, IonInput],
  exports: [SignInFormComponent],
})
export class SignInFormModule {}
