import { Component, inject } from '@angular/core';

import { AUTH_SERVICE, INVITATION_SENDER } from '../app-tokens';
import { BoardService } from '../board.service';
import { GlobalVariables } from '../modal/global-variables.model';
import { lazyController } from '../platform/lazy-controller';
import type { Player } from '../modal/player.model';
import { CcoreService } from '../services/ccore.service';
import { PALETTE, seatColour } from '../tab1/palette';
import { WaitingRoom } from './waiting-room';

/** The waiting room: the board's players, invitations, joining by code and the creator's start. */
@Component({
  selector: 'app-wait-to-join',
  templateUrl: 'wait-to-join.component.html',
  styleUrls: ['wait-to-join.component.scss'],
  standalone: false,
})
export class WaitToJoinComponent {
  protected readonly core = inject(CcoreService);
  private readonly alerts = lazyController((c) => c.AlertController);
  private readonly loadings = lazyController((c) => c.LoadingController);
  private readonly invitations = inject(INVITATION_SENDER);
  private readonly auth = inject(AUTH_SERVICE);

  joinCode = '';

  protected readonly red = GlobalVariables.PLAYER_RED;
  protected readonly seatColour = seatColour;
  protected readonly palette = PALETTE;
  private readonly room = new WaitingRoom(this.core, inject(BoardService), {
    showLoading: async (message) => {
      const loading = await (await this.loadings()).create({ message });
      await loading.present();
      return async () => void (await loading.dismiss());
    },
    showNotice: async (header, message) => {
      const alert = await (await this.alerts()).create({ header, message });
      await alert.present();
    },
    showAlert: async (message) => {
      const alert = await (await this.alerts()).create({ message, buttons: ['OK'], backdropDismiss: false });
      await alert.present();
      await alert.onDidDismiss();
    },
  });

  /** The board creation step: once the room has finished opening. */
  ionViewDidEnter(): void {
    this.room.createBoardIfNone().catch((error: unknown) => console.log('no board made', error));
  }

  joinGame(): Promise<void> {
    return this.room.joinGame(this.joinCode).catch((error: unknown) => console.log('join failed', error));
  }

  async inviteFriends(): Promise<void> {
    if (this.core.activeBoardId) await this.invitations.invite(this.core.activeBoardId);
  }

  startGame(): void {
    this.room.startGame();
  }

  refresh(): void {
    this.room.refresh();
  }

  protected readonly turnTimes = [15, 30, 60]; // seconds a turn may take before the server plays it

  protected chooseTurnSeconds(seconds: number): void {
    this.room.chooseTurnSeconds(seconds);
  }

  protected addComputer(): void {
    this.room.addComputer();
  }

  protected removeComputer(uid: string): void {
    this.room.removeComputer(uid);
  }

  /** Once signed out, the app starts afresh with the sign-in, rather than keep a room nobody can use. */
  protected signOut(): void {
    const stop = this.auth.onAuthStateChanged((user) => {
      if (user) return;
      stop();
      window.location.assign('/');
    });
    this.core.signOut();
  }

  /** The three places after the first, each with its player or empty. */
  protected seats(): (Player | undefined)[] {
    const players = this.core.players ?? [];
    return [players[1], players[2], players[3]];
  }
}
