/**
 * Handbook pages (the four pages of the current form unless a test names
 * others) built with a known edit password and signing keys into a temporary
 * folder for one test file, and a few helpers of the owner's side.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildHandbookPages, pageSources } from '../../tools/pages/build-pages.mjs';
import { serveStatic } from '../../tools/static-server.mjs';
import { gateDigest } from './gated-build';
import { CHROMIUM } from './harness';

export const PASSWORD = 'trip-owner-pw';
export const SECRET = 'test-secret-key-01';

/** Each current page's signing key in these builds, caucasus's being SECRET; any other page's is "test-secret-<id>". */
export const SECRETS: Record<string, string> = { caucasus: SECRET, easteurope: 'test-ee-key-0002', egypt: 'test-eg-key-0003', hokkaido: 'test-jp-key-0004' };
const secretOf = (id: string) => SECRETS[id] || 'test-secret-' + id;

/**
 * Builds the pages `ids` (the first one's address is `url`) around the test
 * password, each with its own signing key. `urlOf` gives a page's file address.
 */
export function useOwnedPage(ids: string[] = Object.keys(SECRETS)): {
  readonly url: string;
  readonly dir: string;
  urlOf(id: string): string;
  /** The page's address on a server of the folder started on 127.0.0.1 for this file. */
  httpOf(id: string): string;
} {
  let srv: { url: string; close(): Promise<void> } | null = null;
  const s = {
    url: '',
    dir: '',
    urlOf: (id: string) => pathToFileURL(join(s.dir, 'guides', 'dl', id + '.html')).href,
    httpOf: (id: string) => (srv ? srv.url : '') + 'guides/dl/' + id + '.html',
  };
  beforeAll(async () => {
    if (!CHROMIUM) return;
    s.dir = await mkdtemp(join(tmpdir(), 'hb-owned-'));
    const pages = Object.fromEntries(ids.map((id) => [id, { salt: 'test-page-salt-' + id, secret: secretOf(id) }]));
    await buildHandbookPages({
      dist: s.dir,
      sources: (await pageSources()).filter((p: { id: string }) => ids.indexOf(p.id) >= 0),
      hosts: { weather: 'http://127.0.0.1:9/wx', osm: 'http://127.0.0.1:9/osm', osmFr: 'http://127.0.0.1:9/fr', esri: 'http://127.0.0.1:9/esri', amap: 'http://127.0.0.1:9/a{s}' },
      gate: { salt: 'test-site-salt', digest: gateDigest('test-site-salt', PASSWORD), pages },
    });
    s.url = s.urlOf(ids[0]);
    await writeFile(join(s.dir, 'guides', 'dl', 'blank.html'), '<!doctype html><title>-</title>');
    srv = await serveStatic(s.dir);
  }, 60000);
  afterAll(async () => {
    if (srv) await srv.close();
    if (s.dir) await rm(s.dir, { recursive: true, force: true });
  });
  return s;
}

/** This device keeps the page of `prefix` in edit mode from the first paint. */
export const asOwner = (ctx: BrowserContext, prefix = 'ca') => ctx.addInitScript((p) => localStorage.setItem(p + '-editor', '1'), prefix);

/** Local storage of the page's keys, parsed where they hold JSON. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    try {
      return v === null ? null : JSON.parse(v);
    } catch {
      return v;
    }
  }, key);

/** The page toast's text once it shows `part`. */
export const toastSays = (page: Page, part: string) =>
  page.waitForFunction((p) => (document.getElementById('toast')!.textContent || '').indexOf(p) >= 0, part);

/**
 * Waits until another page of the same origin reads `key` holding `part`:
 * a write has then left the page that made it, so a reload right after it
 * finds it.
 */
export async function untilShared(context: BrowserContext, pageUrl: string, key: string, part: string): Promise<void> {
  const probe = await context.newPage();
  try {
    await probe.goto(new URL('blank.html', pageUrl).href);
    await probe.waitForFunction(([k, p]) => (localStorage.getItem(k) || '').indexOf(p) >= 0, [key, part] as const, { timeout: 10000 });
  } finally {
    await probe.close();
  }
}
