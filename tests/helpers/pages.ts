import { html } from 'lit';
import { Config } from '../../src/framework/look-config';
import { Page } from '../../src/framework/page';
import { PageFactory, type PageLink, type PageModule } from '../../src/framework/pages';
import type { Look } from '../../src/framework/platform';
import { toolbar } from '../../src/framework/toolbar';
import { TranslateService } from '../../src/framework/translate';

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
 * A page factory over test pages "A", "B" and "C"; `loads` counts module loads per page. The modules
 * of the pages named in `unreachable` fail to load, as they would offline, for as long as they are in it.
 */
export function testPages(
  options: { look?: Look; translate?: TranslateService; unreachable?: ReadonlySet<string> } = {},
) {
  const loads: Record<string, number> = {};
  const links: PageLink[] = ['A', 'B', 'C'].map((name) => {
    const page = testPage(name);
    return {
      name,
      segment: name.toLowerCase(),
      module: `./${name}#${name}Module`,
      priority: 'low',
      defaultHistory: [],
      load: async () => {
        loads[name] = (loads[name] ?? 0) + 1;
        if (options.unreachable?.has(name)) throw new TypeError(`Failed to fetch the module of ${name}`);
        const module: PageModule = { page, inject: [], translated: true };
        return { [`${name}Module`]: module };
      },
    };
  });
  const config = new Config(options.look ?? 'md');
  const translate = options.translate ?? new TranslateService({ getTranslation: async () => ({}) }, {});
  const factory = new PageFactory(
    links,
    (name) => Promise.reject(new Error(`No service ${name}`)),
    translate,
    config,
  );
  return { factory, loads, config };
}
