import { html } from 'lit';
import { NavStack } from '../../framework/nav-stack';
import { Page } from '../../framework/page';
import type { PageContext, PageFactory, PageName } from '../../framework/pages';
import { isRendered } from '../../framework/rendered';
import '../../framework/side-menu';
import type { MenuEntry } from '../../framework/side-menu';

/**
 * A screen made of its own side menu and an inner navigation stack the menu is bound to. It has no
 * header bar: the inner stack's pages bring their own. The root stack never sees the inner pages.
 */
export class MenuPage extends Page {
  readonly rootPage: PageName = 'ContentPage';
  readonly pages: readonly MenuEntry<PageName>[] = [
    { title: 'Sign in', component: 'LoginPage' },
    { title: 'Signup', component: 'SignupPage' },
  ];
  /** The inner stack; it lives as long as this screen. */
  readonly nav: NavStack;

  constructor(context: PageContext, pages: PageFactory) {
    super(context);
    this.nav = new NavStack(pages);
    void this.nav.setRoot(this.rootPage);
  }

  pageDidLoad(): void {
    console.log('Hello MenuPage Page');
  }

  /** The screen's title is the inner page's, which may still be on its way when the screen opens. */
  focusHeading(): void {
    void this.nav.settled().then(() => {
      if (isRendered(this)) this.nav.getActive()?.focusHeading();
    });
  }

  /** Makes the entry's page the root and sole page of the inner stack; the menu closes on its own. */
  openPage(page: MenuEntry<PageName>): void {
    void this.nav.setRoot(page.component);
  }

  render() {
    return html`<side-menu .entries=${this.pages} .choose=${(entry: MenuEntry<PageName>) => this.openPage(entry)}></side-menu>
      ${this.nav}`;
  }
}

customElements.define('menu-page', MenuPage);

declare global {
  interface HTMLElementTagNameMap {
    'menu-page': MenuPage;
  }
}
