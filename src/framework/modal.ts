import { NavStack } from './nav-stack';
import type { PageFactory, PageName } from './pages';

/** Presents a page above everything else; its dismissal hands a result back to the presenter. */
export class ModalController {
  constructor(
    private readonly _host: HTMLElement,
    private readonly _factory: PageFactory,
  ) {}

  /**
   * Resolves on dismissal with the page's result, or undefined when it closed without one. A page
   * whose code fails to load leaves the modal open on the stack's failure message, whose retry opens
   * the page in it again and whose close dismisses it.
   */
  present(name: PageName, params: Record<string, unknown> = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const doc = this._host.ownerDocument;
      const overlay = doc.createElement('div');
      overlay.className = 'modal';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      const behind = [...this._host.children].filter((el) => !el.hasAttribute('inert')) as HTMLElement[];
      const close = (result?: unknown) => {
        overlay.remove();
        for (const el of behind) el.inert = false;
        doc.removeEventListener('keydown', onKey);
        resolve(result);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') close();
      };
      const stack = new NavStack(this._factory, { view: { dismiss: close } });
      overlay.append(stack);
      for (const el of behind) el.inert = true;
      this._host.append(overlay);
      doc.addEventListener('keydown', onKey);
      // A failure goes on unhandled to the app's error handler, as the stack's own do.
      void stack.setRoot(name, params).then((opened) => opened || close());
    });
  }
}
