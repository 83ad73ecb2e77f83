/** An open overlay, as the screen kit's overlay controllers hand it out. */
export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** Something open that can be closed: the waiting room while it is shown. */
export interface DismissibleOverlay {
  dismiss(): Promise<boolean>;
}

export interface ToastOptions {
  message: string;
  duration: number; // ms
}

/** Matches the toast controller of the screen kit. */
export interface ToastFactory {
  create(options: ToastOptions): Promise<OverlayHandle>;
}

/** A screen component's class, passed through to the modal controller unopened. */
export type OverlayComponent = abstract new (...args: never[]) => unknown;

export interface ModalOptions {
  component: OverlayComponent;
  componentProps: Record<string, unknown>;
  backdropDismiss: boolean;
  keyboardClose: boolean;
  htmlAttributes: Record<string, string>; // the dialog's name for screen readers
}

/** Matches the modal controller of the screen kit. */
export interface ModalFactory {
  create(options: ModalOptions): Promise<OverlayHandle>;
}
