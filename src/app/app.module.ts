// Start-up bundle: this module and what it imports statically load before the first screen.
import { ErrorHandler } from '../framework/error-handler';
import { HttpClient } from '../framework/http';
import { IdbKeyValueStore, type KeyValueStore } from '../framework/kv-store';
import { Config } from '../framework/look-config';
import { ModalController } from '../framework/modal';
import { type Camera, createCamera } from '../framework/native/camera';
import { createFileService, type FileService } from '../framework/native/file';
import { createNativeAudio, type NativeAudio } from '../framework/native/native-audio';
import { nativeShell } from '../framework/native/shell';
import { createStatusBar, type StatusBar } from '../framework/native/status-bar';
import { NavStack } from '../framework/nav-stack';
import { PageFactory, type PageLink } from '../framework/pages';
import { Platform } from '../framework/platform';
import { ServiceRegistry } from '../framework/registry';
import { AlertService, ToastController } from '../framework/toast';
import { HttpTranslateLoader, type TranslateLoader, TranslateService } from '../framework/translate';
import { Items } from '../mocks/providers/items';
import type { Api, User } from '../providers';
import { catalogueUrl, RestProvider } from '../providers/rest/rest';
import { provideSettings, type Settings } from '../providers/settings/settings';
import { SmartAudio } from '../providers/smart-audio/smart-audio';
import { MyApp } from './app.component';
import { CONFIG } from './config';

/** Every app-wide service, by the name pages and services ask for it. */
export interface AppServices {
  Platform: Platform;
  Config: Config;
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
  Api: Api;
  User: User;
  Items: Items;
}

const page = (
  name: string,
  segment: string,
  load: PageLink['load'],
  reads?: PageLink['reads'],
): PageLink => ({
  name,
  segment,
  module: `../pages/${segment}/${segment}.module#${name}Module`,
  priority: 'low',
  defaultHistory: [],
  load,
  reads,
});

/** The page registry: the only place that knows where each page's module lies. */
export const PAGES: readonly PageLink[] = [
  page('CardsPage', 'cards', () => import('../pages/cards/cards.module')),
  page('ContentPage', 'content', () => import('../pages/content/content.module')),
  page('CreateentryPage', 'createentry', () => import('../pages/createentry/createentry.module')),
  page('ItemCreatePage', 'item-create', () => import('../pages/item-create/item-create.module')),
  page('ItemDetailPage', 'item-detail', () => import('../pages/item-detail/item-detail.module')),
  // The list reads the catalogue the moment it is created.
  page(
    'ListMasterPage',
    'list-master',
    () => import('../pages/list-master/list-master.module'),
    () => [catalogueUrl()],
  ),
  page('LoginPage', 'login', () => import('../pages/login/login.module')),
  page('MenuPage', 'menu', () => import('../pages/menu/menu.module')),
  page('SearchPage', 'search', () => import('../pages/search/search.module')),
  page('SettingsPage', 'settings', () => import('../pages/settings/settings.module')),
  page('SignupPage', 'signup', () => import('../pages/signup/signup.module')),
  page('SplashPage', 'splash', () => import('../pages/splash/splash.module')),
  page('WelcomePage', 'welcome', () => import('../pages/welcome/welcome.module')),
];

/** Translation files are "./assets/i18n/<lang>.json", relative to the start page. */
export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return new HttpTranslateLoader(http, CONFIG.i18nPrefix, CONFIG.i18nSuffix);
}

/** Registers the app-wide services; each is created on first request. */
export function createServices(root: HTMLElement): ServiceRegistry<AppServices> {
  const shell = nativeShell();
  const services = new ServiceRegistry<AppServices>();
  return (
    services
      .register('Platform', [], () => new Platform(shell, document, navigator.userAgent))
      .register('Config', ['Platform'], (platform) => new Config(platform.look))
      .register('Http', [], () => new HttpClient(document.baseURI))
      .register('Translate', ['Http'], (http) => new TranslateService(createTranslateLoader(http), navigator))
      .register('KeyValueStore', [], () => new IdbKeyValueStore())
      .register('StatusBar', [], () => createStatusBar(shell))
      .register('NativeAudio', [], () => createNativeAudio(shell))
      .register('File', [], () => createFileService(shell))
      .register('Camera', [], () => createCamera(shell))
      .register('Pages', ['Translate', 'Config'], (translate, config) => {
        const service = (name: string) => services.get(name as keyof AppServices);
        return new PageFactory(PAGES, service, translate, config);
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
      // The recitation list's services ship with the start-up code, so opening the list costs one
      // download less; they are still created only when the list (or another screen) first asks.
      .register('RestProvider', ['Http'], (http) => new RestProvider(http))
      .register('Items', [], () => new Items())
      // The account services load their code with the first screen that uses them.
      .register('Api', ['Http'], async (http) => new (await import('../providers')).Api(http))
      .register('User', ['Api'], async (api) => new (await import('../providers')).User(api))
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
      services.get('Config'),
      services.get('StatusBar'),
      services.get('ModalController'),
      services.get('SmartAudio'),
      services.get('Pages'),
    ]);
    platform.applyTo(document.documentElement);
    const app = new MyApp(translate, platform, settings, config, statusBar, modal, audio);
    app.nav = new NavStack(pages, { syncUrl: true });
    root.prepend(app);
    await app.nav.start(app.rootPage);
    return app;
  },
};
