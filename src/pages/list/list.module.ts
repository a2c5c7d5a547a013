import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ListPage } from './list';

@NgModule({
  declarations: [ListPage],
  imports: [CommonModule, IonicModule],
})
export class ListPageModule {
  static readonly page = ListPage;
}
