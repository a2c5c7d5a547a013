import { Component, inject } from '@angular/core';
import { MenuController } from '../../shared/ionic/menu-controller';
import { MENU_ID } from '../../app/menu';
import type { AfterSignIn } from '../login/sign-in-form/sign-in-form';

/** The sign-in that follows a sign-up: a verified sign-in here is always a first start. */
@Component({
  selector: 'page-login-validate',
  templateUrl: './login-validate.html',
  styleUrl: './login-validate.scss',
  standalone: false,
})
export class LoginValidatePage {
  readonly afterSignIn: AfterSignIn = () => 'IntroPage';

  constructor() {
    // On the sign-in screens the menu can be neither swiped open nor toggled.
    void inject(MenuController).enable(false, MENU_ID);
  }
}
