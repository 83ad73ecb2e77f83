/*
 * Hands out toast and modal factories that draw nothing and keep a record of each request. The
 * handle returned by a factory changes the very record held in the list, so a test sees presenting
 * and dismissing there as they happen.
 */
import type {
  ModalFactory,
  ModalOptions,
  OverlayHandle,
  ToastFactory,
  ToastOptions,
} from '../services/overlays';

export interface RecordedOverlay<O> {
  options: O;
  presented: boolean;
  dismissed: boolean;
}

function handleFor<O>(record: RecordedOverlay<O>): OverlayHandle {
  return {
    present: async () => {
      record.presented = true;
    },
    dismiss: async () => {
      // Read before the flag is set: the first dismissal resolves to true, a repeated one to
      // false.
      const wasOpen = !record.dismissed;
      record.dismissed = true;
      return wasOpen;
    },
  };
}

/** Records every toast and modal it is asked for. */
export class RecordingOverlays {
  readonly toasts: RecordedOverlay<ToastOptions>[] = [];
  readonly modals: RecordedOverlay<ModalOptions>[] = [];

  readonly toastController: ToastFactory = {
    create: async (options) => handleFor(this.push(this.toasts, options)),
  };
  readonly modalController: ModalFactory = {
    create: async (options) => handleFor(this.push(this.modals, options)),
  };

  get toastTexts(): string[] {
    // A toast created but not presented is left out; one dismissed since still counts.
    return this.toasts.filter((t) => t.presented).map((t) => t.options.message);
  }

  private push<O>(list: RecordedOverlay<O>[], options: O): RecordedOverlay<O> {
    const record = { options, presented: false, dismissed: false };
    list.push(record);
    return record;
  }
}
