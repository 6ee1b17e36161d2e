export interface ToastOptions {
  message: string;
  /** How long it shows, in ms. */
  duration: number;
  position: 'top' | 'middle' | 'bottom';
}

/**
 * How long a toast's status line stays empty before its text: screen readers (VoiceOver above all)
 * often keep silent about a live region that arrives already filled, and read out a change to one
 * they have taken in.
 */
export const ANNOUNCE_AFTER_MS = 100;

/** Transient messages, announced to assistive technology as they appear. */
export class ToastController {
  constructor(private readonly _host: HTMLElement) {}

  /** Shows the message for `duration` once its text is in; resolves when it is gone. */
  present({ message, duration, position }: ToastOptions): Promise<void> {
    const toast = this._host.ownerDocument.createElement('div');
    toast.className = `toast toast-${position}`;
    toast.setAttribute('role', 'status');
    this._host.append(toast);
    setTimeout(() => {
      toast.textContent = message;
    }, ANNOUNCE_AFTER_MS);
    return new Promise((resolve) =>
      setTimeout(() => {
        toast.remove();
        resolve();
      }, ANNOUNCE_AFTER_MS + duration),
    );
  }
}
