import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { MENU_ID } from '../../app/menu';

@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  standalone: false,
})
export class HomePage {
  constructor() {
    // The sign-in screens disable the menu; the beach list gives it back.
    void inject(MenuController).enable(true, MENU_ID);
  }
}
