/*
 * Shows one Ionic button, whose upgrade marks the floor page as ready.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-content class="ion-padding"><ion-button expand="block">Entrar</ion-button></ion-content></ion-app>`,
  standalone: false,
})
export class FloorComponent {}
