import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { CounterComponent } from '../counter/counter.component';
import { EmojiMessageComponent } from '../emoji-message/emoji-message.component';
import { MessageComponent } from '../message/message.component';
import { CountdownDirective } from '../player-profile/countdown.directive';
import { PlayerProfileComponent } from '../player-profile/player-profile.component';
import { RollsComponent } from '../rolls/rolls.component';
import { WaitToJoinComponent } from '../wait-to-join/wait-to-join.component';
import { ArrivalDirective } from './arrival.directive';
import { BoardGridComponent } from './board-grid.component';
import { BoardPiecesComponent } from './board-pieces.component';
import { BoardRowComponent } from './board-row.component';
import { Tab1Page } from './tab1.page';

/** The game tab: the screen and the widgets and overlays it opens. */
@NgModule({
  imports: [
    CountdownDirective,
    FormsModule,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonTitle,
    IonToolbar,
  ],
  declarations: [
    Tab1Page,
    ArrivalDirective,
    BoardGridComponent,
    BoardPiecesComponent,
    BoardRowComponent,
    CounterComponent,
    PlayerProfileComponent,
    MessageComponent,
    EmojiMessageComponent,
    WaitToJoinComponent,
    RollsComponent,
  ],
})
export class Tab1PageModule {}
