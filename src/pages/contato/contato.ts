import { Component } from '@angular/core';

@Component({
  selector: 'page-contato',
  templateUrl: './contato.html',
  styleUrl: './contato.scss',
  standalone: false,
})
export class ContatoPage {}
