import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons/components';
import { addCircle } from 'ionicons/icons';
import { CityChooser } from '../../shared/city-chooser';

/** Where a user without a city starts: a welcome and the button that opens the city chooser. */
@Component({
  selector: 'page-selectpraia',
  templateUrl: './selectpraia.html',
  styleUrl: './selectpraia.scss',
  standalone: false,
})
export class SelectpraiaPage {
  private readonly chooser = inject(CityChooser);

  constructor() {
    addIcons({ addCircle });
  }

  showRadio(): void {
    void this.chooser.open('OK');
  }
}
