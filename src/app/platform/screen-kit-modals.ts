import type { ModalFactory, ModalOptions, OverlayHandle } from '../services/overlays';

/**
 * The screen kit's modal controller for the app-wide services (the game core's winner
 * announcement). The kit comes with the tab shell's chunk, which hands its controller over as it
 * loads; a modal asked for before then waits for it.
 */
export class ScreenKitModals implements ModalFactory {
  private handOver: (modals: ModalFactory) => void = () => undefined;
  private readonly controller = new Promise<ModalFactory>((resolve) => (this.handOver = resolve));

  takeOver(modals: ModalFactory): void {
    this.handOver(modals);
  }

  async create(options: ModalOptions): Promise<OverlayHandle> {
    return (await this.controller).create(options);
  }
}
