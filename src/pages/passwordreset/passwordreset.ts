import { Component } from '@angular/core';

@Component({
  selector: 'page-passwordreset',
  templateUrl: './passwordreset.html',
  styleUrl: './passwordreset.scss',
  standalone: false,
})
export class PasswordresetPage {}
