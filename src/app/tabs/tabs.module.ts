import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

import { EatPizzaComponent } from '../eat-pizza/eat-pizza.component';
import { provideScreenKit } from '../platform/ionic-providers';
import { Tab1PageModule } from '../tab1/tab1.module';
import { WaitingRoomOpener } from '../wait-to-join/waiting-room-opener';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

/**
 * The tab shell with the game screen, and the screen kit they are drawn with: one chunk, asked for
 * as the app starts. The winner announcement is here too, as the game core opens it over them.
 */
@NgModule({
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonContent,
    IonButton,
    Tab1PageModule,
    TabsPageRoutingModule,
  ],
  declarations: [TabsPage, EatPizzaComponent],
  providers: [provideScreenKit(), WaitingRoomOpener],
})
export class TabsPageModule {}
