// The web build served as a real host serves it: compressed when the browser
// accepts it (brotli, else gzip), the hash-named files cached for good, the page
// itself checked again on every load.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Express, NextFunction, Request, Response } from 'express';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Metro names bundles "index-<md5>.js" and assets "Lato_400Regular.<md5>.ttf".
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.wasm', '.ico']);
// Below this a compressed answer saves less than its headers cost.
const MIN_COMPRESS = 1024;

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with, from an Accept-Encoding header: brotli, then gzip, q=0 refusing. */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  etag: string;
  bodies: Map<Encoding, Promise<Buffer>>;
}

function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    // Quality 5 compresses a 3 MB bundle in about a tenth of a second; 11 would take seconds.
    return brotli(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  if (encoding === 'gzip') return gzip(body);
  return Promise.resolve(body);
}

/**
 * Serves the files of `webDir` and, for any other page address a browser asks for
 * (a deep link into the single-page app), its index.html. Mounted after every
 * service, so it answers only what no service took.
 */
export function mountWebBuild(app: Express, webDir: string): void {
  const root = path.resolve(webDir);
  const cache = new Map<string, CachedFile>();

  // A file of the build, read and compressed once per change of the file.
  async function load(file: string): Promise<CachedFile | undefined> {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const body = readFile(file);
    const etag = `"${createHash('sha1').update(await body).digest('base64url')}"`;
    const entry: CachedFile = { mtimeMs: info.mtimeMs, size: info.size, etag, bodies: new Map([['identity', body]]) };
    cache.set(file, entry);
    return entry;
  }

  async function send(req: Request, res: Response, file: string, entry: CachedFile): Promise<void> {
    const ext = path.extname(file).toLowerCase();
    res.type(ext);
    res.setHeader('Cache-Control', HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE);
    res.setHeader('ETag', entry.etag);
    const compressible = COMPRESSIBLE.has(ext) && entry.size >= MIN_COMPRESS;
    if (compressible) res.setHeader('Vary', 'Accept-Encoding');
    if (req.fresh) {
      res.status(304).end();
      return;
    }
    const encoding = compressible ? chooseEncoding(req.get('accept-encoding')) : 'identity';
    let pending = entry.bodies.get(encoding);
    if (!pending) {
      pending = (entry.bodies.get('identity') as Promise<Buffer>).then((body) => encode(body, encoding));
      entry.bodies.set(encoding, pending);
    }
    const body = await pending;
    if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
    res.setHeader('Content-Length', String(body.length));
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  }

  // Inside the build folder only: an address that climbs out of it is not served.
  function fileFor(pathname: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    // No NUL bytes, and no hidden files (as a static host would keep them).
    if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.') && segment.length > 1)) return undefined;
    const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    return file === root || file.startsWith(root + path.sep) ? file : undefined;
  }

  app.use((req: Request, res: Response, next: NextFunction) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (req.path.startsWith('/__sandbox')) return next();
    void (async () => {
      let file = fileFor(req.path);
      if (file && (file === root || req.path.endsWith('/'))) file = path.join(file, 'index.html');
      let entry = file ? await load(file) : undefined;
      // Deep links into the single-page build get its page.
      if (!entry && req.accepts('html') && req.method === 'GET') {
        file = path.join(root, 'index.html');
        entry = await load(file);
      }
      if (!entry || !file) return next();
      await send(req, res, file, entry);
    })().catch(next);
  });
}
