import { NgModule } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

import { Tab1PageModule } from '../tab1/tab1.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, Tab1PageModule, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
