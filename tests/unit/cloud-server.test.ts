// @vitest-environment node
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_BODY, keySegments, loopbackCert, startCloudServer } from '../../tools/cloud-server.mjs';

const ORIGIN = 'https://app.test';
const TOKEN = 'server-test-token-0001';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  cert?: string;
}

function send(base: string, path: string, o: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const u = new URL(base);
    const body = o.body === undefined ? undefined : Buffer.from(o.body);
    const req = httpsRequest(
      {
        host: u.hostname,
        port: u.port,
        path,
        method: o.method || 'GET',
        rejectUnauthorized: false,
        headers: { Origin: ORIGIN, Authorization: 'Bearer ' + TOKEN, ...(body ? { 'Content-Length': String(body.length) } : {}), ...o.headers },
      },
      (res) => {
        const sock = res.socket as unknown as { getPeerCertificate?: () => { fingerprint256?: string } } | null;
        const cert = sock?.getPeerCertificate?.().fingerprint256;
        const parts: Buffer[] = [];
        res.on('data', (c) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode || 0, headers: res.headers, body: Buffer.concat(parts), cert }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const json = (r: Reply) => JSON.parse(r.body.toString('utf8'));

let dir = '';
let srv: { url: string; port: number; close: () => Promise<void> };
let bare: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cloud-server-'));
  [srv, bare] = await Promise.all([
    startCloudServer({ token: TOKEN, origin: ORIGIN, data: join(dir, 'data') }),
    startCloudServer({ token: '', origin: ORIGIN, data: join(dir, 'bare') }),
  ]);
}, 60000);
afterAll(async () => {
  await srv?.close();
  await bare?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('keys', () => {
  it.each([
    ['tickets/a1/data.enc', ['tickets', 'a1', 'data.enc']],
    ['a%20b/%E6%95%B0', ['a b', '数']],
    ['', null],
    ['a//b', null],
    ['a/../b', null],
    ['a/%2e%2e/b', null],
    ['.', null],
    ['a%2Fb', null],
    ['a%5Cb', null],
    ['a%00b', null],
    ['a%zz', null],
  ])('%j → %j', (raw, want) => {
    expect(keySegments(raw)).toEqual(want);
  });
});

// Each case is a TLS connection to a server in this process, on a machine that may be busy.
describe('the endpoint', { timeout: 60000 }, () => {
  it.each([
    ['health', () => send(srv.url, '/health'), 200, null],
    ['a wrong token', () => send(srv.url, '/health', { headers: { Authorization: 'Bearer nope' } }), 401, 'unauthorized'],
    ['no token', () => send(srv.url, '/list', { headers: { Authorization: '' } }), 401, 'unauthorized'],
    ['another origin', () => send(srv.url, '/health', { headers: { Origin: 'https://evil.test' } }), 403, 'forbidden'],
    ['no origin', () => send(srv.url, '/health', { headers: { Origin: '' } }), 403, 'forbidden'],
    ['an unknown path', () => send(srv.url, '/nothing'), 404, 'not-found'],
    ['a missing object', () => send(srv.url, '/obj/none/x'), 404, 'not-found'],
    ['a key with a dot segment', () => send(srv.url, '/obj/tickets/%2e%2e/x'), 400, 'bad-key'],
    ['a key climbing out', () => send(srv.url, '/obj/../../etc/passwd'), 400, 'bad-key'],
    ['a method it lacks', () => send(srv.url, '/health', { method: 'POST', body: 'x' }), 405, 'method'],
    ['a body over 16 MiB', () => send(srv.url, '/obj/big', { method: 'PUT', body: Buffer.alloc(MAX_BODY + 1) }), 413, 'too-large'],
    ['a server without a token', () => send(bare.url, '/health'), 500, 'server-misconfigured'],
  ])('%s: the answer carries CORS for the app and no-store', async (_, go, status, err) => {
    const r = await go();
    expect(r.status).toBe(status);
    if (err) expect(json(r)).toEqual({ err });
    expect(r.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['access-control-expose-headers']).toContain('ETag');
  });

  it('answers the preflight of the app origin', async () => {
    const r = await send(srv.url, '/obj/a/b', { method: 'OPTIONS', headers: { Authorization: '', 'Access-Control-Request-Method': 'PUT' } });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
    expect(r.headers['access-control-allow-methods']).toContain('PUT');
  });

  it('stores, overwrites, lists, measures and deletes objects under its data folder only', async () => {
    const put = await send(srv.url, '/obj/tickets/t1/data.enc', { method: 'PUT', body: 'first', headers: { 'Content-Type': 'application/octet-stream' } });
    expect(json(put)).toMatchObject({ ok: true, key: 'tickets/t1/data.enc', size: 5 });
    await send(srv.url, '/obj/tickets/t1/data.enc', { method: 'PUT', body: 'second!' });
    await send(srv.url, '/obj/tickets/t1/meta.json', { method: 'PUT', body: '{"a":1}' });
    await send(srv.url, '/obj/selftest/x.bin', { method: 'PUT', body: 'x' });
    const got = await send(srv.url, '/obj/tickets/t1/data.enc');
    expect(got.body.toString()).toBe('second!');
    expect(got.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    const head = await send(srv.url, '/obj/tickets/t1/data.enc', { method: 'HEAD' });
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '7', 0]);
    const list = json(await send(srv.url, '/list?prefix=tickets%2F'));
    expect(list.items.map((x: { key: string }) => x.key)).toEqual(['tickets/t1/data.enc', 'tickets/t1/meta.json']);
    expect(list.items[0]).toMatchObject({ size: 7, at: expect.stringMatching(/Z$/) });
    expect((await stat(join(dir, 'data', 'obj', 'tickets', 't1', 'data.enc'))).size).toBe(7);
    expect(json(await send(srv.url, '/obj/tickets/t1/data.enc', { method: 'DELETE' }))).toEqual({ ok: true, gone: true });
    expect(json(await send(srv.url, '/obj/tickets/t1/data.enc', { method: 'DELETE' }))).toEqual({ ok: true, gone: false });
    expect((await send(srv.url, '/obj/tickets/t1/data.enc', { method: 'HEAD' })).status).toBe(404);
    await send(srv.url, '/obj/tickets/t1/meta.json', { method: 'DELETE' });
    expect(await readdir(join(dir, 'data', 'obj'))).toEqual(['selftest']);
  });

  it('takes exactly 16 MiB', async () => {
    const r = await send(srv.url, '/obj/big/exact', { method: 'PUT', body: Buffer.alloc(MAX_BODY, 7) });
    expect(json(r)).toMatchObject({ ok: true, size: MAX_BODY });
    await send(srv.url, '/obj/big/exact', { method: 'DELETE' });
  });

  it('a key whose folder is an object is a conflict', async () => {
    await send(srv.url, '/obj/c/file', { method: 'PUT', body: 'x' });
    const r = await send(srv.url, '/obj/c/file/inner', { method: 'PUT', body: 'y' });
    expect([r.status, json(r)]).toEqual([409, { err: 'conflict' }]);
  });

  it('an upload cut off half way leaves nothing behind', async () => {
    const u = new URL(srv.url);
    await new Promise<void>((done) => {
      const s = connect({ host: u.hostname, port: Number(u.port), rejectUnauthorized: false }, () => {
        s.write(`PUT /obj/cut/data.enc HTTP/1.1\r\nHost: x\r\nOrigin: ${ORIGIN}\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: 100000\r\n\r\n`);
        s.write(Buffer.alloc(5000, 1), () => setTimeout(() => (s.destroy(), done()), 100));
      });
    });
    // The server notices the closed connection in its own time.
    await vi.waitFor(async () => expect(await readdir(join(dir, 'data', 'tmp'))).toEqual([]), { timeout: 50000, interval: 50 });
    expect((await send(srv.url, '/obj/cut/data.enc', { method: 'HEAD' })).status).toBe(404);
  });

  /**
   * Starts an upload that declares 64 MiB and keeps sending until the
   * connection goes; resolves the answer's status line and how many bytes
   * the server let through before it closed.
   */
  function pushUntilClosed(head: Record<string, string>): Promise<{ line: string; sent: number }> {
    const u = new URL(srv.url);
    return new Promise((done) => {
      let sent = 0;
      let got = '';
      let over = false;
      const s = connect({ host: u.hostname, port: Number(u.port), rejectUnauthorized: false }, () => {
        const h = { Host: 'x', Origin: ORIGIN, Authorization: 'Bearer ' + TOKEN, 'Content-Length': String(64 * 1024 * 1024), ...head };
        s.write('PUT /obj/refused/x HTTP/1.1\r\n' + Object.entries(h).map(([k, v]) => k + ': ' + v + '\r\n').join('') + '\r\n');
        const chunk = Buffer.alloc(256 * 1024, 1);
        const more = () => {
          if (over || sent >= 64 * 1024 * 1024) return;
          s.write(chunk, (e) => {
            if (e) return;
            sent += chunk.length;
            more();
          });
        };
        more();
      });
      s.on('data', (c) => (got += c.toString('latin1')));
      const end = () => {
        if (over) return;
        over = true;
        done({ line: got.split('\r\n')[0], sent });
      };
      s.on('close', end);
      s.on('error', () => undefined);
    });
  }

  it.each([
    ['a wrong token', { Authorization: 'Bearer nope' }, 401],
    ['another origin', { Origin: 'https://evil.test' }, 403],
    ['a declared length over 16 MiB', {}, 413],
  ])('a refused upload (%s) is answered at once and its body is not read', async (_, head, status) => {
    const r = await pushUntilClosed(head);
    expect(r.line).toBe('HTTP/1.1 ' + status + ' ' + { 401: 'Unauthorized', 403: 'Forbidden', 413: 'Payload Too Large' }[status]);
    // What got through is what the kernel buffers took, far short of the 64 MiB declared.
    expect(r.sent).toBeLessThan(MAX_BODY);
  });

  it('serves the certificate given to it', async () => {
    const pems = await loopbackCert();
    const own = await startCloudServer({ token: TOKEN, origin: ORIGIN, data: join(dir, 'own'), cert: pems.cert, key: pems.key });
    try {
      const r = await send(own.url, '/health');
      expect(r.cert).toBe(new X509Certificate(pems.cert).fingerprint256);
    } finally {
      await own.close();
    }
  });

  it('the command line listens on a free port and says where', async () => {
    const data = join(dir, 'cli');
    const child = spawn(process.execPath, ['tools/cloud-server.mjs', '--port', '0', '--token', TOKEN, '--origin', ORIGIN, '--data', data], { stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c) => {
          out += c;
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        child.on('exit', (code) => reject(new Error('exited ' + code)));
      });
      expect(line).toMatch(/^cloud https:\/\/127\.0\.0\.1:\d+$/);
      const r = await send(line.slice(6), '/health');
      expect(json(r)).toMatchObject({ ok: true });
    } finally {
      child.kill();
    }
  });
});
