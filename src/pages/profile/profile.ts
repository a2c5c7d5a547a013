import { Component } from '@angular/core';

@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  standalone: false,
})
export class ProfilePage {}
