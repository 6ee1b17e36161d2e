import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { settingsFromEnvironment } from './src/app/environment.ts';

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
 * The start page's Content-Security-Policy: code only from the app's own files (there is no inline
 * script), connections only to the app and its configured services, no plugins, no framing.
 */
function contentSecurityPolicy(...services: string[]): Plugin {
  const connect = ["'self'", ...new Set(services.map((address) => new URL(address).origin))].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * What the first load of `moduleFile` brings, as the build's chunk graph has it: its chunk and the
 * chunks that chunk imports, apart from those the entry loads already, and their stylesheets.
 * Addresses are relative to the start page.
 */
function chunkFiles(
  bundle: Rollup.OutputBundle,
  moduleFile: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleFile));
  if (!page) throw new Error(`No chunk for ${moduleFile}`);
  const collect = (fileName: string, into: Set<string>) => {
    const chunk = chunks.find((c) => c.fileName === fileName);
    if (!chunk || into.has(fileName)) return;
    into.add(fileName);
    for (const imported of chunk.imports) collect(imported, into);
  };
  const loaded = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) collect(entry.fileName, loaded);
  const wanted = new Set<string>();
  collect(page.fileName, wanted);
  const scripts = [...wanted].filter((file) => !loaded.has(file));
  const styles = scripts.flatMap((file) => [
    ...(chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []),
  ]);
  return { scripts: scripts.map((file) => `./${file}`), styles: styles.map((file) => `./${file}`) };
}

/**
 * Lists the first page's code and stylesheet in the start page, so they download alongside the entry
 * instead of one round trip after it: on a slow network that round trip is most of the start-up.
 */
function preloadFirstPage(moduleFile: string): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { scripts, styles } = chunkFiles(bundle, moduleFile);
        return [
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head' as const,
          })),
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * Names in the start page (`<meta name="fetch-ahead">`) the files that the first load of these modules
 * brings, derived from the chunk graph, for the app to fetch into the HTTP cache while the first
 * screen is idle. Only their bytes come ahead: nothing of them runs before their page opens.
 */
function fetchAheadFiles(...moduleFiles: string[]): Plugin {
  return {
    name: 'fetch-ahead-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = new Set(
          moduleFiles.flatMap((file) => {
            const { scripts, styles } = chunkFiles(bundle, file);
            return [...scripts, ...styles];
          }),
        );
        return [
          { tag: 'meta', attrs: { name: 'fetch-ahead', content: [...files].join(' ') }, injectTo: 'head' },
        ];
      },
    },
  };
}

/** Writes .gz and .br beside every text file of the build, so the server sends them precompressed. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir).filter((path) => /\.(html|js|css|json|svg)$/.test(path))) {
        const content = readFileSync(file);
        if (content.length < 512) continue;
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(content));
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const { apiUrl, entriesServer } = settingsFromEnvironment(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    // Relative addresses, so the same build works from a web server, a sub-folder or a native shell.
    base: './',
    build: {
      target: 'es2022',
      // Built code goes to build/, apart from the app's own assets/ content.
      assetsDir: 'build',
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
    plugins: [
      requireHttpsApi(apiUrl),
      contentSecurityPolicy(apiUrl, entriesServer),
      preloadFirstPage('src/pages/welcome/welcome.module.ts'),
      // What the welcome screen's "Start" opens: the recitation list.
      fetchAheadFiles('src/pages/list-master/list-master.module.ts'),
      precompress(),
    ],
    server: { host: '127.0.0.1', port: 8100 },
  };
});
