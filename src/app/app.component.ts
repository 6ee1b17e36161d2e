// Start-up bundle: the root component.
import { html, LitElement } from 'lit';
import type { LookConfig } from '../framework/look-config';
import type { ModalController } from '../framework/modal';
import type { StatusBar } from '../framework/native/status-bar';
import type { NavStack } from '../framework/nav-stack';
import type { PageName } from '../framework/pages';
import type { Platform } from '../framework/platform';
import type { MenuEntry } from '../framework/side-menu';
import type { TranslateService } from '../framework/translate';
import { FirstRunPage } from '../pages';
import type { Settings } from '../providers/settings/settings';
import type { SmartAudio } from '../providers/smart-audio/smart-audio';
import { deviceLanguage } from './language';

/** Menu rows that name a page the app does not have: choosing one only closes the menu. */
const MISSING_PAGES = ['TutorialPage', 'TabsPage'] as const;
type MissingPage = (typeof MISSING_PAGES)[number];
const isMissing = (name: string): name is MissingPage => (MISSING_PAGES as readonly string[]).includes(name);

/** The root component: the side menu titled "Pages" beside the root navigation stack. */
export class MyApp extends LitElement {
  readonly rootPage = FirstRunPage;
  readonly pages: readonly MenuEntry<PageName | MissingPage>[] = [
    { title: 'Tutorial', component: 'TutorialPage' },
    { title: 'Welcome', component: 'WelcomePage' },
    { title: 'Tabs', component: 'TabsPage' },
    { title: 'Cards', component: 'CardsPage' },
    { title: 'Content', component: 'ContentPage' },
    { title: 'Login', component: 'LoginPage' },
    { title: 'Signup', component: 'SignupPage' },
    { title: 'Master Detail', component: 'ListMasterPage' },
    { title: 'Menu', component: 'MenuPage' },
    { title: 'Settings', component: 'SettingsPage' },
    { title: 'Search', component: 'SearchPage' },
  ];
  /** The root navigation stack, set by the app module before the component is shown. */
  nav!: NavStack;

  constructor(
    private readonly _translate: TranslateService,
    platform: Platform,
    // Asked for, never called: asking creates them at start.
    readonly settings: Settings,
    private readonly _lookConfig: LookConfig,
    private readonly _statusBar: StatusBar,
    readonly modalCtrl: ModalController,
    readonly smartAudio: SmartAudio,
  ) {
    super();
    void platform.ready().then(() => {
      this.initTranslate();
      this._statusBar.styleDefault();
    });
  }

  createRenderRoot(): HTMLElement {
    return this;
  }

  /** Chooses the language from the device's and sets the iOS back label from it. */
  initTranslate(): void {
    this._translate.setDefaultLang('en');
    const lang = deviceLanguage(this._translate.getBrowserLang(), this._translate.getBrowserCultureLang());
    if (lang !== undefined) this._translate.use(lang);
    void this._translate.get(['BACK_BUTTON_TEXT']).then((texts) => {
      this._lookConfig.set('ios', 'backButtonText', texts.BACK_BUTTON_TEXT);
    });
  }

  /** Makes the entry's page the sole page of the root stack; a page the app lacks changes nothing. */
  openPage(page: MenuEntry<PageName | MissingPage>): void {
    if (!isMissing(page.component)) void this.nav.setRoot(page.component);
  }

  /** The side menu's code loads with its first opening; until then the opener stands in for it. */
  render() {
    return html`<menu-opener></menu-opener><side-menu .menuTitle=${'Pages'} .entries=${this.pages} .choose=${(
      entry: MenuEntry<PageName | MissingPage>,
    ) => this.openPage(entry)}></side-menu>
      ${this.nav}`;
  }
}

customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
