import { get } from 'node:http';
import type { RequestRecord } from './browser.ts';
import { withTimeout } from './lifetime.ts';
import { LIMITS } from './settings.ts';

/** The kinds of request whose bytes count as start-up code. */
const CODE = new Set(['Document', 'Script', 'Stylesheet']);

/** Bytes each address answers with to a client that accepts only gzip: the .gz file when one exists. */
const gzipBytes = new Map<string, Promise<number>>();

/** The HTML, JS and CSS among `requests`, and their bytes as the server sends them gzip-compressed. */
export async function codeWeight(requests: readonly RequestRecord[]): Promise<number> {
  const code = requests.filter((request) => CODE.has(request.type));
  const sizes = await Promise.all(code.map((request) => servedGzip(request.url)));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The bytes `url` answers with to a client that accepts only gzip, as the server sends them. */
export function servedGzip(url: string): Promise<number> {
  let size = gzipBytes.get(url);
  if (size === undefined) {
    size = withTimeout(
      new Promise<number>((resolve, reject) => {
        get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
          });
          response.on('end', () =>
            response.statusCode === 200
              ? resolve(bytes)
              : reject(new Error(`${url}: ${response.statusCode}`)),
          );
        }).on('error', reject);
      }),
      LIMITS.stepMs,
      `reading ${url}`,
    );
    gzipBytes.set(url, size);
  }
  return size;
}
