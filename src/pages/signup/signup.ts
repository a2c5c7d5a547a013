import { Component } from '@angular/core';

@Component({
  selector: 'page-signup',
  templateUrl: './signup.html',
  styleUrl: './signup.scss',
  standalone: false,
})
export class SignupPage {}
