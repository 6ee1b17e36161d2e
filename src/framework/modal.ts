import type { PageFactory, PageName } from './pages';

/**
 * Presents a page above everything else; its dismissal hands a result back to the presenter. The
 * root component holds it from start, and the code that draws a modal loads with the first one.
 */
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
  async present(name: PageName, params: Record<string, unknown> = {}): Promise<unknown> {
    const { presentModal } = await import('./modal-view');
    return presentModal(this._host, this._factory, name, params);
  }
}
