import { Component } from '@angular/core';

@Component({
  selector: 'page-help',
  templateUrl: './help.html',
  styleUrl: './help.scss',
  standalone: false,
})
export class HelpPage {}
