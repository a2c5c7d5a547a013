import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { MENU_ID } from '../../app/menu';

@Component({
  selector: 'page-login-validate',
  templateUrl: './login-validate.html',
  styleUrl: './login-validate.scss',
  standalone: false,
})
export class LoginValidatePage {
  constructor() {
    // Nobody signed in yet: the menu must be neither swiped open nor toggled.
    void inject(MenuController).enable(false, MENU_ID);
  }
}
