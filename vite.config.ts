import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';
import { brotliCompressSync } from 'node:zlib';
import { defineConfig, loadEnv, minifySync, type Plugin, type Rolldown } from 'vite';
import { settingsFromEnvironment } from './src/app/environment.ts';
import { INLINED_PAGE_ATTRIBUTE, INLINED_PAGE_EXPORT } from './src/framework/inlined-page.ts';
import { runStartupCode, STARTUP_CODE_ATTRIBUTE, STARTUP_FILE_KEY } from './src/framework/startup-file.ts';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A production build must not send accounts in the clear: the REST address is HTTPS unless local. */
function requireHttpsApi(apiUrl: string): Plugin {
  return {
    name: 'require-https-api',
    apply: 'build',
    configResolved() {
      const url = new URL(apiUrl);
      if (url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
        throw new Error(`VITE_API_URL must be an HTTPS address unless it is local: ${apiUrl}`);
      }
    },
  };
}

/**
 * The start page's Content-Security-Policy: code and styles only from the app's own files and from the
 * page's own inline blocks, each allowed by the hash of its text (never 'unsafe-inline'), so that no
 * other inline code can run; connections only to the app and its configured services; no plugins, no
 * framing. It runs after the start-up code is inlined and hashes whatever inline blocks the page then
 * holds, so a block cannot be added without its hash.
 */
function contentSecurityPolicy(...services: string[]): Plugin {
  const connect = ["'self'", ...new Set(services.map((address) => new URL(address).origin))].join(' ');
  const hashes = (html: string, tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}\\b(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      ([, text]) => `'sha256-${createHash('sha256').update(text!).digest('base64')}'`,
    );
  return rewriteStartPage('content-security-policy', (html) => {
    const policy = [
      "default-src 'self'",
      ["script-src 'self'", ...hashes(html, 'script')].join(' '),
      ["style-src 'self'", ...hashes(html, 'style')].join(' '),
      "img-src 'self' data: blob:",
      "media-src 'self' blob:",
      `connect-src ${connect}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join('; ');
    // Right after the character set, which must come first, and before anything it governs.
    const charset = /<meta charset="UTF-8" \/>\n/.exec(html);
    if (!charset) throw new Error('The start page declares no character set');
    const at = charset.index + charset[0].length;
    return `${html.slice(0, at)}    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n${html.slice(at)}`;
  });
}

/**
 * A build step that rewrites the start page once the bundler and every earlier step have written it,
 * and may add files of its own to the build.
 */
function rewriteStartPage(
  name: string,
  rewrite: (
    html: string,
    bundle: Rolldown.OutputBundle,
    emit: (fileName: string, source: string) => void,
  ) => string,
): Plugin {
  return {
    name,
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('The build has no start page');
        page.source = rewrite(String(page.source), bundle, (fileName, source) => {
          this.emitFile({ type: 'asset', fileName, source });
        });
      },
    },
  };
}

/** The chunk that holds `moduleFile`: the one it is the module of, else the shared one it went into. */
function moduleChunk(bundle: Rolldown.OutputBundle, moduleFile: string): Rolldown.OutputChunk {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const chunk =
    chunks.find((c) => !!c.facadeModuleId?.endsWith(moduleFile)) ??
    chunks.find((c) => c.moduleIds.some((id) => id.endsWith(moduleFile)));
  if (!chunk) throw new Error(`No chunk for ${moduleFile}`);
  return chunk;
}

/**
 * The files the first load of `moduleFile` brings, as the build's chunk graph has it: its chunk, the
 * chunks it imports and their stylesheets (but the entry and its stylesheet, which the start page
 * holds), addresses relative to the start page.
 */
function chunkFiles(
  bundle: Rolldown.OutputBundle,
  moduleFile: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const page = moduleChunk(bundle, moduleFile);
  const wanted = new Set<string>();
  const collect = (fileName: string) => {
    const chunk = chunks.find((c) => c.fileName === fileName);
    // The entry is the start-up code, which runs before any chunk: none fetches it (see inlineStartup).
    if (!chunk || chunk.isEntry || wanted.has(fileName)) return;
    wanted.add(fileName);
    for (const imported of chunk.imports) collect(imported);
  };
  collect(page.fileName);
  // The entry's stylesheet is the start page's own (see inlineStartup).
  const styles = chunks
    .filter((chunk) => wanted.has(chunk.fileName) && !chunk.isEntry)
    .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  return { scripts: [...wanted].map((file) => `./${file}`), styles: styles.map((file) => `./${file}`) };
}

/**
 * Names in the start page (`<meta name="fetch-ahead">`) the files that the first load of these modules
 * brings, for the app to fetch into the HTTP cache while the first screen is idle, but the chunks of
 * `loadedAnyway`, which the app loads by itself. Only their bytes come ahead: nothing of them runs
 * before their page opens.
 */
function fetchAheadFiles(moduleFiles: readonly string[], loadedAnyway: readonly string[]): Plugin {
  return {
    name: 'fetch-ahead-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const skipped = new Set(loadedAnyway.map((file) => `./${moduleChunk(bundle, file).fileName}`));
        const files = new Set(
          moduleFiles.flatMap((file) => {
            const { scripts, styles } = chunkFiles(bundle, file);
            return [...scripts, ...styles].filter((listed) => !skipped.has(listed));
          }),
        );
        return [
          { tag: 'meta', attrs: { name: 'fetch-ahead', content: [...files].join(' ') }, injectTo: 'head' },
        ];
      },
    },
  };
}

/** Where the start-up code leaves its exports for the lazy chunks. */
const STARTUP_EXPORTS = 'globalThis[Symbol.for("ombrix.startup")]';

/** The `name` and `name as other` pairs of an import or export list, as the bundler writes them. */
function namePairs(list: string): [string, string?][] {
  return list
    .split(',')
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => pair.split(/\s+as\s+/) as [string, string?]);
}

/** A chunk's code apart from the one export list the bundler closes it with, and that list's pairs. */
function splitExports(chunk: Rolldown.OutputChunk): { body: string; pairs: [string, string?][] } {
  const list = /export\s*\{([^}]*)\};?\s*$/.exec(chunk.code);
  if (!list) throw new Error(`${chunk.fileName} does not end with an export list`);
  return { body: chunk.code.slice(0, list.index), pairs: namePairs(list[1]!) };
}

/**
 * Turns each chunk's import from the entry (the bundler writes one `import{a as b,c}from"…/entry.js"`
 * per chunk, or `import"…/entry.js"` for its effects) into a read of the global that the start-up
 * code sets, and drops the entry's chunk, which inlineStartup writes again as a classic script. The
 * build fails if a chunk still names the entry's file afterwards, or reads a name the entry does not
 * export.
 */
function readStartupExports(
  bundle: Rolldown.OutputBundle,
  entry: Rolldown.OutputChunk,
  exported: Set<string>,
) {
  const file = entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const from = new RegExp(`import\\s*(?:\\{([^}]*)\\}\\s*from\\s*)?["'](?:\\.\\.?/)+${file}["'];?`, 'g');
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk === entry) continue;
    chunk.code = chunk.code.replace(from, (_, list?: string) => {
      // An import for its effects only: the start-up code has run before any chunk.
      if (list === undefined) return '';
      const bindings = namePairs(list).map(([name, local = name]) => {
        if (!exported.has(name)) throw new Error(`${chunk.fileName} imports ${name}, which the entry lacks`);
        return name === local ? name : `${name}:${local}`;
      });
      return `const{${bindings.join(',')}}=${STARTUP_EXPORTS};`;
    });
    if (chunk.code.includes(entry.fileName)) {
      throw new Error(`${chunk.fileName} reaches ${entry.fileName} in a way the build does not rewrite`);
    }
    chunk.imports = chunk.imports.filter((imported) => imported !== entry.fileName);
  }
  delete bundle[entry.fileName];
}

/**
 * The first page's module as the text of a classic script, for the start page to hold as inert text
 * that the app runs when that page first opens (src/framework/inlined-page.ts): the chunk's code, which
 * imports nothing once it reads what it shares with the start-up code from that code's global (see
 * readStartupExports), in a strict function that leaves the chunk's one export where the app reads it.
 * The chunk's file stays in the build, for the app to load should that text not run.
 */
function inlinedPageScript(bundle: Rolldown.OutputBundle, moduleFile: string): string {
  const chunk = moduleChunk(bundle, moduleFile);
  if (chunk.imports.length || chunk.dynamicImports.length) {
    throw new Error(`${chunk.fileName} imports other chunks, which its inlined copy could not address`);
  }
  if (chunk.viteMetadata?.importedCss.size) {
    throw new Error(`${moduleFile} imports styles: the first page's styles belong to the entry`);
  }
  const { body, pairs } = splitExports(chunk);
  if (pairs.length !== 1) throw new Error(`${chunk.fileName} does not end with one export`);
  if (/\b(import|export)\b/.test(body)) throw new Error(`${chunk.fileName} holds an import or export`);
  const [[local]] = pairs as [[string]];
  return `(function(){"use strict";${body}globalThis[Symbol.for(${JSON.stringify(INLINED_PAGE_EXPORT)})]=${local}})()`;
}

/**
 * Inlines the start-up code and its stylesheet into the start page, so that the first screen needs a
 * single round trip for both, and with them the first page's module as inert text (see
 * inlinedPageScript), which the start-up code runs only when that page opens: the first screen then
 * waits on no request of its own, and an address that opens another page never runs its code. The
 * start-up code is a classic script, held twice: as inert text in the page, and as the entry's file
 * beside it, which later visits run once the app has fetched it into the HTTP cache; the page's loader
 * (runStartupCode, in the head) picks one. The lazy chunks import what they share with the start-up
 * code (Lit, the screen base, the icon helper) from the entry, but neither copy is a module to import
 * from: so the code hands its exports to a well-known global as it finishes, and each chunk's import
 * from the entry becomes a read of that global. The entry is built at the start page's level (see the
 * config), so the addresses inside its code resolve the same from the page as from its own file.
 */
function inlineStartup(firstSegment: string): Plugin[] {
  let entryStyles: string[] = [];
  return [
    {
      name: 'inline-startup-styles',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          // Taken off the entry's record before the bundler reads it: the start page holds these
          // inline, so neither it nor a lazy chunk that imports from the entry must load them.
          const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
          entryStyles = [...(entry?.viteMetadata?.importedCss ?? [])];
          entry?.viteMetadata?.importedCss.clear();
        },
      },
    },
    rewriteStartPage('inline-startup', (original, bundle, emit) => {
      const entry = Object.values(bundle).find(
        (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry,
      );
      if (!entry) throw new Error('The build has no entry');
      const styles = entryStyles.map((file) => {
        const asset = bundle[file];
        if (asset?.type !== 'asset') throw new Error(`No stylesheet ${file}`);
        delete bundle[file];
        return { file, text: String(asset.source) };
      });
      // The bundler closes the entry with one export list of "local as exported" pairs.
      const { body, pairs } = splitExports(entry);
      const names = pairs.map(([local, exported = local]) => exported);
      if (names.some((name) => !/^[A-Za-z_$][\w$]*$/.test(name) || name === 'default')) {
        throw new Error(`The entry exports a name a chunk cannot read from the global: ${names.join(', ')}`);
      }
      // The first line asks Chromium to compile every function with the script rather than each on
      // its first call, which parses it a second time: nearly all of this code runs at start, and the
      // page's copy is never cached compiled, so every first visit would pay that (in paired runs, some
      // 35 ms of a visit on the slowed CPU). Other engines read a comment. As a classic script, the code
      // resolves the lazy chunks' addresses against the page, which sits beside its file. The last
      // statement: every lazy chunk runs later, so it finds the global set.
      if (/\bimport\.meta\b(?!\.url\b)/.test(body))
        throw new Error('The entry reads import.meta beyond its url');
      const code = `//# allFunctionsCalledOnLoad\n(function(){"use strict";${body.replaceAll(
        'import.meta.url',
        'document.baseURI',
      )}${STARTUP_EXPORTS}={${pairs.map(([local, exported = local]) => `${exported}:${local}`).join(',')}}})()`;
      // Fails the build should the entry need a module (an import, an export, a top-level await).
      new Script(code, { filename: entry.fileName });
      // Named by its own content, which browsers keep for good: the entry's name hashes the code
      // before this step made it a classic script.
      const file = `startup-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      const loader = minifySync(
        'start-page-loader.js',
        `(${runStartupCode})(document,${[`./${file}`, STARTUP_CODE_ATTRIBUTE, STARTUP_FILE_KEY].map((name) => JSON.stringify(name)).join(',')})`,
      ).code.trim();
      readStartupExports(bundle, entry, new Set(names));
      const firstPageCode = inlinedPageScript(bundle, pageModuleFile(firstSegment));
      for (const [text, end] of [
        [code, '</script'],
        [loader, '</script'],
        [firstPageCode, '</script'],
        ...styles.map(({ text }) => [text, '</style']),
      ]) {
        if (text!.includes(end!) || text!.includes('<!--'))
          throw new Error(`Inline text holds ${end} or <!--`);
      }
      if (styles.some(({ text }) => /url\(\s*['"]?(?![a-z][\w+.-]*:|#)/i.test(text))) {
        throw new Error('The start-up stylesheet names a relative address, which would move with it');
      }
      let html = original;
      const replace = (pattern: RegExp, by: string) => {
        if (!pattern.test(html)) throw new Error(`The start page has no ${pattern}`);
        html = html.replace(pattern, () => by);
      };
      replace(new RegExp(`\\s*<script type="module" crossorigin src="\\./${entry.fileName}"></script>`), '');
      // The loader heads the page, so that a cached file's download starts while the rest is parsed.
      replace(/<meta charset="UTF-8" \/>\n/, `<meta charset="UTF-8" />\n    <script>${loader}</script>\n`);
      // The styles close the head; the code's copy closes the body, whose root element it fills, after
      // the first page's inert text.
      replace(/\s*<\/head>/, `\n    <style>${styles.map(({ text }) => text).join('')}</style>\n  </head>`);
      replace(
        /\s*<\/body>/,
        `\n    <script type="text/plain" ${INLINED_PAGE_ATTRIBUTE}="${firstSegment}">${firstPageCode}</script>` +
          `\n    <script type="text/plain" ${STARTUP_CODE_ATTRIBUTE}="./${file}">${code}</script>\n  </body>`,
      );
      emit(file, code);
      return html;
    }),
  ];
}

/** The bundler's id of the helper that every lazy import goes through. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The app's own loader for lazy chunks, in place of the bundler's general one (a tenth of its size,
 * and part of the start-up code): the chunks it imports are listed for download alongside it
 * (modulepreload), the chunk is asked for at once with its stylesheets rather than after them, and the
 * import settles only once they are in place, so a page never shows unstyled. A stylesheet that fails
 * fails the import, and is asked for again on the next one. The build fails if the bundler stops
 * asking for the helper by this id, rather than quietly shipping its own again.
 */
function preloadHelper(): Plugin {
  let used = false;
  const code = `const seen = new Map();
export const __vitePreload = (load, deps, importer) => {
  const styled = Promise.all(
    (deps ?? []).map((dep) => {
      const href = new URL(dep, importer).href;
      let ready = seen.get(href);
      if (!ready) {
        const link = document.createElement('link');
        const style = href.endsWith('.css');
        link.rel = style ? 'stylesheet' : 'modulepreload';
        link.crossOrigin = '';
        link.href = href;
        ready = style
          ? new Promise((resolve, reject) => {
              link.onload = resolve;
              link.onerror = () => {
                link.remove();
                seen.delete(href);
                reject(new Error('Cannot load ' + href));
              };
            })
          : Promise.resolve();
        seen.set(href, ready);
        document.head.append(link);
      }
      return ready;
    }),
  );
  // The chunk loads alongside its stylesheets; the import settles once both are in place.
  return Promise.all([styled, load()]).then(([, module]) => module);
};
`;
  return {
    name: 'preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== PRELOAD_HELPER) return null;
      used = true;
      return code;
    },
    generateBundle(_options, bundle) {
      const lazy = Object.values(bundle).some((file) => file.type === 'chunk' && file.dynamicImports.length);
      if (lazy && !used)
        throw new Error(`The bundler no longer loads ${PRELOAD_HELPER}: see preloadHelper()`);
    },
  };
}

/**
 * Gives Lit a stand-in (src/framework/lit-light-dom.ts) for its module of stylesheets in shadow roots,
 * which components that render into the document never use.
 */
function litWithoutShadowStyles(): Plugin {
  const standIn = fileURLToPath(new URL('./src/framework/lit-light-dom.ts', import.meta.url));
  return {
    name: 'lit-without-shadow-styles',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === './css-tag.js' && importer?.includes('/@lit/reactive-element/')) return standIn;
      return undefined;
    },
  };
}

/**
 * Writes .gz and .br beside every text file of the build, so the server sends them precompressed. The
 * gzip files come from an exhaustive deflate encoder, which any gzip client reads: some 2% smaller
 * than zlib's best level (about 520 bytes off the start page) for a second of build. Each file is
 * one deflate block: splitting blocks saved some 100 bytes more in all and took twenty times longer.
 */
function precompress(): Plugin {
  // The encoder's runtime, as it loads, hooks the process's error events, and a failure anywhere in
  // the process would then be reported from inside it: its hooks are taken off again at once.
  const loadGzip = async () => {
    const exceptions = process.listeners('uncaughtException');
    const rejections = process.listeners('unhandledRejection');
    const { gzipAsync } = await import('@gfx/zopfli');
    for (const listener of process.listeners('uncaughtException')) {
      if (!exceptions.includes(listener)) process.off('uncaughtException', listener);
    }
    for (const listener of process.listeners('unhandledRejection')) {
      if (!rejections.includes(listener)) process.off('unhandledRejection', listener);
    }
    return gzipAsync;
  };
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle(error) {
      // A failed build wrote nothing to compress, and its own error is the one to report.
      if (error) return;
      const gzip = await loadGzip();
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir).filter((path) => /\.(html|js|css|json|svg)$/.test(path))) {
        const content = readFileSync(file);
        if (content.length < 512) continue;
        writeFileSync(`${file}.gz`, await gzip(content, { numiterations: 15, blocksplitting: false }));
        writeFileSync(`${file}.br`, brotliCompressSync(content));
      }
    },
  };
}

/** The entry's file name, beside the start page, and a test for the names it gives. */
const ENTRY_FILE_NAMES = 'startup-[hash].js';
const ENTRY_FILE = new RegExp(`^${ENTRY_FILE_NAMES.replace('.', '\\.').replace('[hash]', '[\\w-]+')}$`);

/** A page's module, where the app keeps each: `src/pages/<segment>/<segment>.module.ts`. */
const pageModuleFile = (segment: string) => `src/pages/${segment}/${segment}.module.ts`;

export default defineConfig(({ mode }) => {
  const settings = settingsFromEnvironment(loadEnv(mode, process.cwd(), 'VITE_'));
  const { apiUrl, entriesServer } = settings;
  return {
    // The app's settings (src/app/config.ts), read here once for the whole build.
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    // Relative addresses, so the same build works from a web server, a sub-folder or a native shell.
    base: './',
    build: {
      target: 'es2022',
      // Built code goes to build/, apart from the app's own assets/ content.
      assetsDir: 'build',
      modulePreload: {
        polyfill: false,
        // The entry is the start-up code, which runs before any chunk: none loads it (see inlineStartup).
        resolveDependencies: (_file, deps) => deps.filter((dep) => !ENTRY_FILE.test(dep)),
      },
      reportCompressedSize: false,
      rolldownOptions: {
        output: {
          // The entry sits beside the start page, which holds a copy of it (see inlineStartup).
          entryFileNames: ENTRY_FILE_NAMES,
          // Six characters of content hash (36 bits) tell a build's few dozen files apart: the start
          // page names many of them, and every character of a hash is a byte it downloads.
          chunkFileNames: 'build/[name]-[hash:6].js',
          assetFileNames: 'build/[name]-[hash:6][extname]',
        },
      },
    },
    plugins: [
      litWithoutShadowStyles(),
      requireHttpsApi(apiUrl),
      preloadHelper(),
      // What the welcome screen's "Start" opens: the recitation list, the services it loads with it,
      // and the recordings' fetching ahead, which loads with the list's first registration; and the
      // side menu, whose code comes with its first opening, which a slow link would otherwise hold up.
      // The gestures' code, which the side menu's imports, loads once the first screen is idle anyway.
      fetchAheadFiles(
        [
          pageModuleFile('list-master'),
          'src/app/list-services.ts',
          'src/providers/smart-audio/fetch-ahead.ts',
          'src/framework/side-menu.ts',
        ],
        ['src/framework/menu-gestures.ts'],
      ),
      // The first screen, which the start page holds as inert text.
      inlineStartup('welcome'),
      contentSecurityPolicy(apiUrl, entriesServer),
      precompress(),
    ],
    server: { host: '127.0.0.1', port: 8100 },
  };
});
