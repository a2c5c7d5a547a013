import { Component } from '@angular/core';

@Component({
  selector: 'page-selectpraia',
  templateUrl: './selectpraia.html',
  styleUrl: './selectpraia.scss',
  standalone: false,
})
export class SelectpraiaPage {}
