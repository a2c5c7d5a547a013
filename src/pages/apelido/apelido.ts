import { Component } from '@angular/core';

@Component({
  selector: 'page-apelido',
  templateUrl: './apelido.html',
  styleUrl: './apelido.scss',
  standalone: false,
})
export class ApelidoPage {}
