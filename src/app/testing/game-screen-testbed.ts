/*
 * Builds a game core by hand over an in-process tree and gives Angular's injector that same
 * object, so the widgets and the calling test look at one state. The board store is shared in the
 * same way, between the core and whatever injects it.
 */
import { TestBed } from '@angular/core/testing';

import { InProcessTree } from '../../../common/tree/in-process-tree';
import { TreeEngine } from '../../../common/tree/tree-engine';
import { BoardService } from '../board.service';
import { CcoreService } from '../services/ccore.service';
import { Tab1PageModule } from '../tab1/tab1.module';
import { InMemoryAuth } from './in-memory-auth';
import { RecordingOverlays } from './recording-overlays';

class WinnerStub {}

/** For component tests of the game screen's widgets: its module, around a signed-out game core on an in-process tree. */
export function gameScreenTestBed(): CcoreService {
  const overlays = new RecordingOverlays();
  const store = new BoardService(new InProcessTree(new TreeEngine()));
  const core = new CcoreService(
    new InMemoryAuth(null),
    store,
    overlays.toastController,
    overlays.modalController,
    async () => WinnerStub,
  );
  // This has to run before a test first injects or creates a component, as TestBed takes no
  // configuration once it is instantiated.
  TestBed.configureTestingModule({
    imports: [Tab1PageModule],
    providers: [
      { provide: CcoreService, useValue: core },
      { provide: BoardService, useValue: store },
    ],
  });
  return core;
}
