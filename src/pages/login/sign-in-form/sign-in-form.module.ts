import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SignInFormComponent } from './sign-in-form';

/** The e-mail sign-in form that LoginPage and LoginValidatePage share. */
@NgModule({
  declarations: [SignInFormComponent],
  imports: [FormsModule, IonicModule],
  exports: [SignInFormComponent],
})
export class SignInFormModule {}
