#!/usr/bin/env node
// A reference endpoint of the cloud object store the phone backs ticket
// originals up to, for trying the app and for the browser tests. HTTPS on
// 127.0.0.1 only, with a loopback certificate made at start (or --cert and
// --key files). It speaks the endpoint's protocol:
//
//   GET /health                 200 {"ok":true,"at":<time>}
//   PUT /obj/<key>              200 {"ok":true,"key","size","at"}; the same key is overwritten
//   GET|HEAD /obj/<key>         the stored bytes (HEAD: their Content-Length); 404 when missing
//   DELETE /obj/<key>           200 {"ok":true,"gone":<whether it existed>}
//   GET /list?prefix=<text>     200 {"ok":true,"items":[{"key","at","size"}]}
//
// Every request carries "Authorization: Bearer <token>" and comes from the
// app's origin: another origin is refused (403), a wrong token too (401),
// and a server started without a token refuses everything (500,
// "server-misconfigured"). Errors are JSON {"err": ...}. Every answer, the
// errors included, carries the CORS headers for the app's origin and
// "Cache-Control: no-store". A body above 16 MiB is refused (413). A
// refused request's connection is closed after the answer, and of its body
// the server reads at most 1 MiB: a larger one is answered at once, unread.
//
// Objects are files under <data>/obj/<key>; a key is checked segment by
// segment, so none can name a file outside that folder. An upload is written
// to <data>/tmp/ and moved into place once it has arrived whole: an upload
// cut off half way leaves nothing behind.
//
//   AMBULO_CLOUD_TOKEN=T node tools/cloud-server.mjs [--port 0] [--origin O] [--data DIR] [--cert F --key F]
//
// The token is best given in AMBULO_CLOUD_TOKEN: `--token T` still works,
// but a command line shows in the process list to every user of the machine.
//
// Prints "cloud https://127.0.0.1:<port>" once it listens.
import { createServer } from 'node:https';
import { timingSafeEqual, randomBytes, createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Largest body one PUT may carry. */
export const MAX_BODY = 16 * 1024 * 1024;
/**
 * How much of a refused body is read (and thrown away) before the answer:
 * a browser reads no answer until its upload has gone, so a small refused
 * upload is taken in to let it learn why. A larger one is not read at all.
 */
export const REFUSED_READ = 1024 * 1024;

/** The loopback certificate: an EC key, valid for 127.0.0.1 and localhost for 30 days. */
export async function loopbackCert() {
  const { default: selfsigned } = await import('selfsigned');
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * 86400000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * The path segments of a key, or null when a segment is empty, "." or "..",
 * or holds a NUL or a backslash. `raw` is the escaped path after "/obj/".
 */
export function keySegments(raw) {
  if (!raw) return null;
  const segs = [];
  for (const part of raw.split('/')) {
    let s;
    try {
      s = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (!s || s === '.' || s === '..' || s.includes('\0') || s.includes('\\') || s.includes('/')) return null;
    segs.push(s);
  }
  return segs;
}

function sendJSON(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

const errorOf = (res, status, err) => sendJSON(res, status, { err });

/** True when the two texts are equal, in time that does not tell how much of them matched. */
function sameText(a, b) {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

/** Every file under `dir` as [key, stat], keys joined with "/". */
async function walk(dir, prefix = '') {
  let names;
  try {
    names = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out = [];
  for (const d of names) {
    const key = prefix ? prefix + '/' + d.name : d.name;
    if (d.isDirectory()) out.push(...(await walk(join(dir, d.name), key)));
    else if (d.isFile()) out.push([key, await stat(join(dir, d.name))]);
  }
  return out;
}

/**
 * Starts the endpoint. `origin`: the only origin admitted; `token`: the
 * bearer token ('' = misconfigured); `data`: the folder objects live in.
 * Resolves to {url, port, close()}.
 * @param {{ port?: number, token?: string, origin?: string, data?: string, cert?: string, key?: string }} [options]
 */
export async function startCloudServer({ port = 0, token = '', origin, data, cert, key } = {}) {
  if (!origin) throw new Error('cloud server: --origin is required (the app origin the endpoint admits)');
  if (!data) throw new Error('cloud server: --data is required (the folder objects are kept in)');
  const root = resolve(data);
  const objRoot = join(root, 'obj');
  const tmpRoot = join(root, 'tmp');
  await mkdir(objRoot, { recursive: true });
  // Uploads cut off by an earlier stop leave their partial files here.
  await rm(tmpRoot, { recursive: true, force: true });
  await mkdir(tmpRoot, { recursive: true });
  const tls = cert && key ? { cert, key } : await loopbackCert();

  /** The file of a key, or null when it would lie outside the objects' folder. */
  const fileOf = (segs) => {
    const full = resolve(objRoot, ...segs);
    return full.startsWith(objRoot + sep) ? full : null;
  };

  const cors = {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Expose-Headers': 'ETag, Content-Length',
    'Cache-Control': 'no-store',
  };

  /**
   * Answers a request it will not serve and closes the connection after
   * the answer. A body of at most `REFUSED_READ` declared bytes is read to
   * its end first; any other (a large or unmeasured upload with a wrong
   * token, from a wrong origin, or over the limit) is answered at once and
   * never read, so a refused upload costs the server next to nothing.
   */
  function refuseBody(req, res, status, err) {
    req.on('error', () => undefined);
    res.setHeader('Connection', 'close');
    const declared = req.headers['content-length'] === undefined ? 0 : Number(req.headers['content-length']);
    const chunked = req.headers['transfer-encoding'] !== undefined;
    if (chunked || !Number.isFinite(declared) || declared > REFUSED_READ) return errorOf(res, status, err);
    req.on('data', () => undefined);
    req.on('end', () => errorOf(res, status, err));
  }

  async function putObject(req, res, segs) {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY) return refuseBody(req, res, 413, 'too-large');
    const file = fileOf(segs);
    if (!file) return refuseBody(req, res, 403, 'forbidden');
    const tmp = join(tmpRoot, randomBytes(12).toString('hex'));
    const out = createWriteStream(tmp);
    let size = 0;
    // 'ok' once the body is on disk whole; 'gone' when the client went away
    // half way; 'large' past the limit; 'write' when the disk refused it.
    const outcome = await new Promise((done) => {
      let settled = false;
      const onData = (c) => {
        size += c.length;
        if (size > MAX_BODY) return finish('large');
        if (!out.write(c)) {
          req.pause();
          out.once('drain', () => req.resume());
        }
      };
      const finish = (v) => {
        if (settled) return;
        settled = true;
        if (v !== 'ok') {
          // Nothing more of a body that will not be stored is read.
          req.off('data', onData);
          req.pause();
          out.destroy();
        }
        done(v);
      };
      req.on('data', onData);
      req.on('end', () => out.end(() => finish('ok')));
      req.on('close', () => {
        if (!req.complete) finish('gone');
      });
      req.on('error', () => finish('gone'));
      out.on('error', () => finish('write'));
    });
    if (outcome !== 'ok') {
      await unlink(tmp).catch(() => undefined);
      if (outcome === 'large') {
        res.setHeader('Connection', 'close');
        errorOf(res, 413, 'too-large');
      } else if (outcome === 'write') errorOf(res, 500, 'write-failed');
      return;
    }
    try {
      await mkdir(dirname(file), { recursive: true });
      await rename(tmp, file);
    } catch (e) {
      await unlink(tmp).catch(() => undefined);
      // A key whose folder is an object, or whose name is a folder of other keys.
      const clash = e && ['EISDIR', 'ENOTDIR', 'EEXIST', 'ENOTEMPTY'].includes(e.code);
      return errorOf(res, clash ? 409 : 500, clash ? 'conflict' : 'write-failed');
    }
    const st = await stat(file);
    sendJSON(res, 200, { ok: true, key: segs.join('/'), size, at: st.mtime.toISOString() });
  }

  async function readObject(req, res, segs) {
    const file = fileOf(segs);
    let st = null;
    try {
      st = file ? await stat(file) : null;
    } catch {
      st = null;
    }
    if (!st || !st.isFile()) return errorOf(res, 404, 'not-found');
    res.writeHead(200, {
      'Content-Type': segs[segs.length - 1].endsWith('.json') ? 'application/json' : 'application/octet-stream',
      'Content-Length': st.size,
      ETag: '"' + st.size.toString(16) + '-' + Math.floor(st.mtimeMs).toString(16) + '"',
      'Last-Modified': st.mtime.toUTCString(),
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  async function deleteObject(res, segs) {
    const file = fileOf(segs);
    if (!file) return errorOf(res, 403, 'forbidden');
    try {
      const st = await stat(file);
      if (!st.isFile()) return errorOf(res, 409, 'conflict');
      await unlink(file);
      // Folders the key leaves empty go too, so the data folder holds only what is stored.
      for (let d = dirname(file); d.startsWith(objRoot + sep); d = dirname(d)) {
        if ((await readdir(d)).length) break;
        await rmdir(d).catch(() => undefined);
      }
      sendJSON(res, 200, { ok: true, gone: true });
    } catch (e) {
      if (e && e.code === 'ENOENT') return sendJSON(res, 200, { ok: true, gone: false });
      errorOf(res, 500, 'delete-failed');
    }
  }

  async function listObjects(res, prefix) {
    const items = (await walk(objRoot))
      .filter(([k]) => k.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, st]) => ({ key: k, at: st.mtime.toISOString(), size: st.size }));
    sendJSON(res, 200, { ok: true, items });
  }

  async function handle(req, res) {
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    // The path as sent: a URL parser would fold "." and ".." segments away
    // and so change a key instead of refusing it.
    const raw = req.url || '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    if (req.headers.origin !== origin) return refuseBody(req, res, 403, 'forbidden');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, PUT, HEAD, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (!token) return refuseBody(req, res, 500, 'server-misconfigured');
    const auth = String(req.headers.authorization || '');
    const given = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    if (!given || !sameText(given, token)) return refuseBody(req, res, 401, 'unauthorized');
    if (path === '/health') {
      if (req.method !== 'GET') return refuseBody(req, res, 405, 'method');
      return sendJSON(res, 200, { ok: true, at: new Date().toISOString() });
    }
    if (path === '/list') {
      if (req.method !== 'GET') return refuseBody(req, res, 405, 'method');
      return listObjects(res, query.get('prefix') || '');
    }
    if (path.startsWith('/obj/')) {
      const segs = keySegments(path.slice(5));
      if (!segs) return refuseBody(req, res, 400, 'bad-key');
      if (req.method === 'PUT') return putObject(req, res, segs);
      if (req.method === 'GET' || req.method === 'HEAD') return readObject(req, res, segs);
      if (req.method === 'DELETE') return deleteObject(res, segs);
      return refuseBody(req, res, 405, 'method');
    }
    return refuseBody(req, res, 404, 'not-found');
  }

  const server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) errorOf(res, 500, 'internal');
      else res.destroy();
    });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const p = server.address().port;
      ok({
        port: p,
        url: `https://127.0.0.1:${p}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The value after a flag on the command line, or undefined. */
function arg(argv, name) {
  const i = argv.indexOf(name);
  return i >= 0 && i + 1 < argv.length ? argv[i + 1] : undefined;
}

async function main(argv) {
  const { appOrigin } = await import('./gate-settings.mjs');
  const certFile = arg(argv, '--cert');
  const keyFile = arg(argv, '--key');
  if (!!certFile !== !!keyFile) throw new Error('cloud server: --cert and --key go together');
  const here = dirname(fileURLToPath(import.meta.url));
  const s = await startCloudServer({
    port: Number(arg(argv, '--port') ?? 0),
    token: arg(argv, '--token') ?? process.env.AMBULO_CLOUD_TOKEN ?? '',
    origin: arg(argv, '--origin') ?? appOrigin(),
    data: arg(argv, '--data') ?? join(here, '..', '.cloud-data'),
    cert: certFile ? await readFile(certFile, 'utf8') : undefined,
    key: keyFile ? await readFile(keyFile, 'utf8') : undefined,
  });
  console.log(`cloud ${s.url}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e.message || e);
    process.exit(1);
  });
}
