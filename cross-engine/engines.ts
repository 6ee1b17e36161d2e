import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../scripts/chromium.ts';
import type { Browser } from './browser.ts';
import { launchPuppeteer } from './puppeteer-browser.ts';
import { launchWebKit } from './webkit-browser.ts';

/** The engines phones browse with: Chromium (Android), WebKit (every browser on iOS), Firefox. */
export const ENGINES = ['chromium', 'webkit', 'firefox'] as const;
export type Engine = (typeof ENGINES)[number];

export const ENGINE_NAMES: Record<Engine, string> = {
  chromium: 'Chromium',
  webkit: 'WebKit',
  firefox: 'Firefox',
};

/** Where `command` is on PATH, if it is. */
const pathOf = (command: string) =>
  spawnSync('which', [command], { encoding: 'utf8' }).stdout.trim() || undefined;
const firefoxPath = () => pathOf('firefox-esr') ?? pathOf('firefox');
const hasWebKitBindings = () =>
  spawnSync('/usr/bin/python3', [
    '-c',
    'import gi; gi.require_version("Gtk", "3.0"); gi.require_version("WebKit2", "4.1")',
  ]).status === 0;

/** What this machine lacks to run the engine, by the Debian packages that bring it; empty when nothing. */
export function lacking(engine: Engine): string[] {
  switch (engine) {
    case 'chromium':
      try {
        chromiumPath();
        return [];
      } catch {
        return ['chromium'];
      }
    case 'firefox':
      return [...(firefoxPath() ? [] : ['firefox-esr']), ...(pathOf('pulseaudio') ? [] : ['pulseaudio'])];
    case 'webkit':
      return [
        ...(pathOf('WebKitWebDriver') ? [] : ['webkit2gtk-driver']),
        ...(pathOf('Xvfb') ? [] : ['xvfb']),
        ...(hasWebKitBindings() ? [] : ['gir1.2-webkit2-4.1', 'python3-gi']),
      ];
  }
}

export function launch(engine: Engine): Promise<Browser> {
  const name = ENGINE_NAMES[engine];
  switch (engine) {
    case 'chromium':
      return launchPuppeteer(name, 'chrome', chromiumPath());
    case 'firefox':
      return launchPuppeteer(name, 'firefox', firefoxPath()!);
    case 'webkit':
      return launchWebKit(name);
  }
}
