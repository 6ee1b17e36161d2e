import { html } from 'lit';
import { LookConfig } from '../../src/framework/look-config';
import { NavParams } from '../../src/framework/nav-params';
import type { NavStack } from '../../src/framework/nav-stack';
import { Page } from '../../src/framework/page';
import {
  type PageContext,
  PageFactory,
  type PageLink,
  type PageModule,
  type PageName,
} from '../../src/framework/pages';
import type { Look } from '../../src/framework/platform';
import { toolbar } from '../../src/framework/toolbar';
import { TranslateService } from '../../src/framework/translate';

/**
 * A name the type check takes as a page's: the framework tests' own pages, which the app does not
 * declare, or a page that exists nowhere, as an address or a menu row may name one.
 */
export const pageName = (name: string) => name as PageName;
export const [A, B, C] = ['A', 'B', 'C'].map(pageName) as [PageName, PageName, PageName];

/** Every lifecycle notice the test pages heard, as "<name>:<notice>". */
export const heard: string[] = [];

let defined = 0;

/** A page class that records its notices and shows a header bar titled with its name. */
function testPage(name: string) {
  class TestPage extends Page {
    pageDidLoad() {
      heard.push(`${name}:load`);
    }
    pageWillEnter() {
      heard.push(`${name}:enter`);
    }
    render() {
      return html`${toolbar(this, name)}<main class="content">${name}</main>`;
    }
  }
  customElements.define(`test-page-${++defined}`, TestPage);
  return TestPage;
}

/**
 * A page factory over test pages A, B and C; `loads` counts module loads per page. The modules of the
 * pages named in `unreachable` fail to load, as they would offline, for as long as they are in it;
 * with `gate`, a module arrives only once the gate for its page has opened, as on a slow link.
 */
export function testPages(
  options: {
    look?: Look;
    translate?: TranslateService;
    unreachable?: ReadonlySet<string>;
    gate?: (name: string) => Promise<void>;
  } = {},
) {
  const loads: Record<string, number> = {};
  const links: PageLink[] = [A, B, C].map((name) => {
    const page = testPage(name);
    return {
      name,
      segment: name.toLowerCase(),
      module: `./${name}#${name}Module`,
      priority: 'low',
      defaultHistory: [],
      load: async (): Promise<PageModule> => {
        loads[name] = (loads[name] ?? 0) + 1;
        await options.gate?.(name);
        if (options.unreachable?.has(name)) throw new TypeError(`Failed to fetch the module of ${name}`);
        return { page, inject: [], translated: true };
      },
    };
  });
  const lookConfig = new LookConfig(options.look ?? 'md');
  const translate = options.translate ?? new TranslateService({ getTranslation: async () => ({}) }, {});
  const factory = new PageFactory(
    links,
    (name) => Promise.reject(new Error(`No service ${name}`)),
    translate,
    lookConfig,
    // No page here reads data ahead.
    () => undefined,
  );
  return { factory, loads, lookConfig };
}

/** The context of a page made directly by a test, outside any stack. */
export function pageContext(options: Partial<PageContext> = {}): PageContext {
  return {
    name: pageName('TestPage'),
    nav: { push: async () => true, pop: async () => true } as unknown as NavStack,
    params: new NavParams(),
    view: { dismiss: () => undefined },
    hasBack: false,
    lookConfig: new LookConfig('md'),
    ...options,
  };
}
