import { Component } from '@angular/core';

@Component({
  selector: 'page-intro',
  templateUrl: './intro.html',
  styleUrl: './intro.scss',
  standalone: false,
})
export class IntroPage {}
