import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { BoardService } from '../board.service';
import { CcoreService } from '../services/ccore.service';
import { rollTally, type PlayerRolls } from './roll-tally';

/** The "Rolls" view: every player's rolls on this board and how often each face came, from the server's log. */
@Component({
  selector: 'app-rolls',
  templateUrl: 'rolls.component.html',
  styleUrls: ['rolls.component.scss'],
  standalone: false,
})
export class RollsComponent implements OnInit {
  private readonly core = inject(CcoreService);
  private readonly store = inject(BoardService);
  private readonly modalController = inject(ModalController);

  protected readonly faces = [1, 2, 3, 4, 5, 6];
  protected tally?: PlayerRolls[]; // undefined until the log has been read
  protected failed = false; // the log could not be read

  ngOnInit(): void {
    void this.readLog(); // settles by itself: a failure shows in the view
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  private async readLog(): Promise<void> {
    const boardId = this.core.activeBoardId;
    try {
      const log = boardId ? await this.store.findRollLog(boardId) : [];
      this.tally = rollTally(log, this.core.players ?? []);
    } catch (error) {
      console.log('roll log not read', error);
      this.failed = true;
    }
  }
}
