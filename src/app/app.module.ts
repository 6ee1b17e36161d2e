// Start-up bundle: this module and what it imports statically load before the first screen.

import { AlertService } from '../framework/alert';
import { ErrorHandler } from '../framework/error-handler';
import { HttpClient } from '../framework/http';
import { whenIdle } from '../framework/idle';
import { IdbKeyValueStore, type KeyValueStore } from '../framework/kv-store';
import { LookConfig } from '../framework/look-config';
import { loadMenuGestures } from '../framework/menu-gestures-loader';
import { ModalController } from '../framework/modal';
import { type Camera, createCamera } from '../framework/native/camera';
import { createFileService, type FileService } from '../framework/native/file';
import { createNativeAudio, type NativeAudio } from '../framework/native/native-audio';
import { nativeShell } from '../framework/native/shell';
import { createStatusBar, type StatusBar } from '../framework/native/status-bar';
import { NavStack } from '../framework/nav-stack';
import {
  PageFactory,
  type PageLink,
  type PageModule,
  type PageName,
  type PageNames,
} from '../framework/pages';
import { Platform } from '../framework/platform';
import { ServiceRegistry } from '../framework/registry';
import { ToastController } from '../framework/toast';
import { HttpTranslateLoader, type TranslateLoader, TranslateService } from '../framework/translate';
import type { Items } from '../mocks/providers/items';
import type { CardsPage } from '../pages/cards/cards';
import type { ContentPage } from '../pages/content/content';
import type { CreateentryPage } from '../pages/createentry/createentry';
import type { ItemCreatePage } from '../pages/item-create/item-create';
import type { ItemDetailPage } from '../pages/item-detail/item-detail';
import type { ListMasterPage } from '../pages/list-master/list-master';
import type { LoginPage } from '../pages/login/login';
import type { MenuPage } from '../pages/menu/menu';
import type { SearchPage } from '../pages/search/search';
import type { SettingsPage } from '../pages/settings/settings';
import type { SignupPage } from '../pages/signup/signup';
import type { SplashPage } from '../pages/splash/splash';
import type { WelcomePage } from '../pages/welcome/welcome';
import type { Api, User } from '../providers';
import type { Recitations } from '../providers/recitations/recitations';
import { catalogueUrl } from '../providers/rest/catalogue';
import type { RestProvider } from '../providers/rest/rest';
import { provideSettings, type Settings } from '../providers/settings/settings';
import { SmartAudio } from '../providers/smart-audio/smart-audio';
import { MyApp } from './app.component';
import { CONFIG } from './config';
import type { SampleAccount } from './environment';

/** Every app-wide service, by the name pages and services ask for it. */
export interface AppServices {
  Platform: Platform;
  LookConfig: LookConfig;
  Http: HttpClient;
  Translate: TranslateService;
  KeyValueStore: KeyValueStore;
  StatusBar: StatusBar;
  NativeAudio: NativeAudio;
  File: FileService;
  Camera: Camera;
  Pages: PageFactory;
  ModalController: ModalController;
  Toast: ToastController;
  Alert: AlertService;
  Settings: Settings;
  SmartAudio: SmartAudio;
  RestProvider: RestProvider;
  Recitations: Recitations;
  Api: Api;
  User: User;
  Items: Items;
  SampleAccount: SampleAccount;
}

declare module '../framework/pages' {
  /** The app's pages, each with the class of its screen: the only page names the app may open. */
  interface PageNames {
    CardsPage: CardsPage;
    ContentPage: ContentPage;
    CreateentryPage: CreateentryPage;
    ItemCreatePage: ItemCreatePage;
    ItemDetailPage: ItemDetailPage;
    ListMasterPage: ListMasterPage;
    LoginPage: LoginPage;
    MenuPage: MenuPage;
    SearchPage: SearchPage;
    SettingsPage: SettingsPage;
    SignupPage: SignupPage;
    SplashPage: SplashPage;
    WelcomePage: WelcomePage;
  }
}

/** A row of the table below: its loader must hand back the module that declares the row's own page. */
interface Row<N extends PageName> {
  segment: string;
  load: () => Promise<PageModule<PageNames[N]>>;
  reads?: PageLink['reads'];
}

/**
 * The page registry, one row per page the app declares, in registry order: the only place that knows
 * where each page's module lies. A declared page without a row, or a row for no declared page, fails
 * the type check.
 */
const ROWS: { readonly [N in PageName]: Row<N> } = {
  CardsPage: {
    segment: 'cards',
    load: () => import('../pages/cards/cards.module').then((m) => m.CardsPageModule),
  },
  ContentPage: {
    segment: 'content',
    load: () => import('../pages/content/content.module').then((m) => m.ContentPageModule),
  },
  CreateentryPage: {
    segment: 'createentry',
    load: () => import('../pages/createentry/createentry.module').then((m) => m.CreateentryPageModule),
  },
  ItemCreatePage: {
    segment: 'item-create',
    load: () => import('../pages/item-create/item-create.module').then((m) => m.ItemCreatePageModule),
  },
  ItemDetailPage: {
    segment: 'item-detail',
    load: () => import('../pages/item-detail/item-detail.module').then((m) => m.ItemDetailPageModule),
  },
  ListMasterPage: {
    segment: 'list-master',
    // The list's services bring their code with the page's, at once rather than after it.
    load: () =>
      Promise.all([import('../pages/list-master/list-master.module'), listServices()]).then(
        ([m]) => m.ListMasterPageModule,
      ),
    // The list reads the catalogue the moment it is created.
    reads: () => [catalogueUrl()],
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  MenuPage: {
    segment: 'menu',
    load: () => import('../pages/menu/menu.module').then((m) => m.MenuPageModule),
  },
  SearchPage: {
    segment: 'search',
    load: () => import('../pages/search/search.module').then((m) => m.SearchPageModule),
  },
  SettingsPage: {
    segment: 'settings',
    load: () => import('../pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  SignupPage: {
    segment: 'signup',
    load: () => import('../pages/signup/signup.module').then((m) => m.SignupPageModule),
  },
  SplashPage: {
    segment: 'splash',
    load: () => import('../pages/splash/splash.module').then((m) => m.SplashPageModule),
  },
  WelcomePage: {
    segment: 'welcome',
    load: () => import('../pages/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
};

/** The registry's rows; `module` says, as a description, where each module lies and what it exports. */
export const PAGES: readonly PageLink[] = (Object.keys(ROWS) as PageName[]).map((name) => ({
  name,
  ...ROWS[name],
  module: `../pages/${ROWS[name].segment}/${ROWS[name].segment}.module#${name}Module`,
  priority: 'low',
  defaultHistory: [],
}));

/** Translation files are "./assets/i18n/<lang>.json", relative to the start page. */
export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return new HttpTranslateLoader(http, CONFIG.i18nPrefix, CONFIG.i18nSuffix);
}

/**
 * The code of the recitation list's services, which the first screen does not need: one chunk (see
 * vite.config.ts), loaded with the first screen that asks for one of them.
 */
const listServices = () => import('./list-services');

/** Registers the app-wide services; each is created on first request. */
function createServices(root: HTMLElement): ServiceRegistry<AppServices> {
  const shell = nativeShell();
  const services = new ServiceRegistry<AppServices>();
  return (
    services
      .register('Platform', [], () => new Platform(shell, document, navigator.userAgent))
      .register('LookConfig', ['Platform'], (platform) => new LookConfig(platform.look))
      .register('Http', [], () => new HttpClient(document.baseURI))
      .register('Translate', ['Http'], (http) => new TranslateService(createTranslateLoader(http), navigator))
      .register(
        'KeyValueStore',
        [],
        () => new IdbKeyValueStore(CONFIG.store.database, CONFIG.store.objectStore),
      )
      .register('StatusBar', [], () => createStatusBar(shell))
      .register('NativeAudio', [], () => createNativeAudio(shell))
      .register('File', [], () => createFileService(shell))
      .register('Camera', [], () => createCamera(shell))
      .register('Pages', ['Translate', 'LookConfig', 'Http'], (translate, lookConfig, http) => {
        const service = (name: string) => services.get(name as keyof AppServices);
        return new PageFactory(PAGES, service, translate, lookConfig, (url) => http.getAhead(url));
      })
      .register('ModalController', ['Pages'], (pages) => new ModalController(root, pages))
      .register('Toast', [], () => new ToastController(root))
      .register('Alert', [], () => new AlertService(window))
      .register('Settings', ['KeyValueStore'], (storage) => provideSettings(storage))
      .register(
        'SmartAudio',
        ['Platform', 'NativeAudio'],
        (platform, audio) => new SmartAudio(platform, audio),
      )
      .register(
        'RestProvider',
        ['Http'],
        async (http) => new (await listServices()).RestProvider(http, CONFIG.entriesServer),
      )
      .register(
        'Recitations',
        ['RestProvider', 'SmartAudio', 'File'],
        async (rest, audio, file) => new (await listServices()).Recitations(rest, audio, file),
      )
      .register('Items', [], async () => new (await listServices()).Items())
      // The account services load their code with the first screen that uses them.
      .register('Api', ['Http'], async (http) => new (await import('../providers')).Api(http, CONFIG.apiUrl))
      .register('User', ['Api'], async (api) => new (await import('../providers')).User(api))
      .register('SampleAccount', [], () => CONFIG.sampleAccount)
  );
}

/** Starts the app in `root`: services, the root component, and the first page. */
export const AppModule = {
  async bootstrap(root: HTMLElement): Promise<MyApp> {
    new ErrorHandler().install(window);
    const services = createServices(root);
    const [translate, platform, settings, config, statusBar, modal, audio, pages] = await Promise.all([
      services.get('Translate'),
      services.get('Platform'),
      services.get('Settings'),
      services.get('LookConfig'),
      services.get('StatusBar'),
      services.get('ModalController'),
      services.get('SmartAudio'),
      services.get('Pages'),
    ]);
    platform.applyTo(document.documentElement);
    const app = new MyApp(translate, platform, settings, config, statusBar, modal, audio);
    app.nav = new NavStack(pages, { syncUrl: true });
    root.prepend(app);
    const started = app.nav.start(app.rootPage);
    // What the first screen does not need comes once it is up (or its opening has failed and the first
    // page shows in its place), the page has loaded and the browser is idle, so none of it competes
    // with that screen for the network or the processor. The side menus' gestures listen from the
    // start, so that a key or a swipe while a linked page still loads, or after it failed, opens them.
    const firstScreenUp = started.then(
      () => platform.ready(),
      () => platform.ready(),
    );
    loadMenuGestures(document, firstScreenUp);
    void firstScreenUp.then(() =>
      whenIdle(() => {
        void import('./next-steps').then((next) =>
          next.readyNextSteps(app.nav, ROWS.ListMasterPage.reads?.() ?? []),
        );
      }),
    );
    await started;
    return app;
  },
};
