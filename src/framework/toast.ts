export interface ToastOptions {
  message: string;
  /** How long it shows, in ms. */
  duration: number;
  position: 'top' | 'middle' | 'bottom';
}

/** Transient messages, announced to assistive technology as they appear. */
export class ToastController {
  constructor(private readonly _host: HTMLElement) {}

  present({ message, duration, position }: ToastOptions): Promise<void> {
    const toast = this._host.ownerDocument.createElement('div');
    toast.className = `toast toast-${position}`;
    toast.setAttribute('role', 'status');
    toast.textContent = message;
    this._host.append(toast);
    return new Promise((resolve) =>
      setTimeout(() => {
        toast.remove();
        resolve();
      }, duration),
    );
  }
}
