import { NavStack } from './nav-stack';
import type { PageFactory, PageName } from './pages';
import './styles/screens.css';

/**
 * Shows the page `name` in a modal over `host`, everything else inert behind it, and resolves on
 * dismissal with the page's result (undefined when Escape, the page or the close of a failed opening's
 * message closed it without one).
 */
export function presentModal(
  host: HTMLElement,
  factory: PageFactory,
  name: PageName,
  params: Record<string, unknown>,
): Promise<unknown> {
  return new Promise((resolve) => {
    const doc = host.ownerDocument;
    const overlay = doc.createElement('div');
    overlay.className = 'modal';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    const behind = [...host.children].filter((el) => !el.hasAttribute('inert')) as HTMLElement[];
    const close = (result?: unknown) => {
      overlay.remove();
      for (const el of behind) el.inert = false;
      doc.removeEventListener('keydown', onKey);
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const stack = new NavStack(factory, { view: { dismiss: close } });
    overlay.append(stack);
    for (const el of behind) el.inert = true;
    host.append(overlay);
    doc.addEventListener('keydown', onKey);
    // A failure goes on unhandled to the app's error handler, as the stack's own do; the stack shows
    // its message in the modal meanwhile.
    void stack.setRoot(name, params).then((opened) => opened || close());
  });
}
