/**
 * Web addresses to text in Chromium, through the three fetch routes, all of
 * them stubs on 127.0.0.1: the two relays and the reader service answer from
 * a table of pages, so the address typed is never fetched itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { offline, openIngest } from './engine-hosts';
import { CHROMIUM, useBrowser } from './harness';
import { useStubServer } from './stub-server';
import { WEB_MAX } from '../../src/recognize/ingest/web';

const PAGE = `<!doctype html><html><head><title>上海三日游</title><script>document.write('<p>脚本写的</p>')</script></head><body>
<header class="topbar"><a href="/">首页</a></header>
<div class="share-panel"><h3>分享到微信</h3></div>
<article><h1>上海三日游</h1><p>第一天去外滩看夜景，晚上住在南京东路附近的酒店，步行十分钟到江边。</p>
<h2>第二天 豫园</h2><ul><li>09:00 豫园 门票 <span>40</span> 元</li><li>12:00 南翔小笼包</li></ul>
<table><tr><th>日期</th><th>航班</th><th></th></tr><tr><td>2025-03-18</td><td>MU5101</td><td>PEK-SHA</td></tr></table>
<img src="http://127.0.0.1:1/never.png" onerror="window.__ran=1"></article>
<footer>版权所有</footer></body></html>`;
const READER_TEXT = 'Title: 上海三日游\n\nMarkdown Content:\n第一天去外滩看夜景，晚上住在南京东路附近的酒店。';
const TARGET = 'https://travel.example/shanghai?day=1';
/** The page padded with a comment to one byte past what a page may have: read whole, it would convert as the page does. */
const HUGE = PAGE + '<!--' + 'x'.repeat(WEB_MAX + 1 - Buffer.byteLength(PAGE) - 7) + '-->';

type Mode = 'good' | 'down' | 'short' | 'huge' | 'hugeUndeclared';
const plan: Record<'r1' | 'rd' | 'r2', Mode> = { r1: 'good', rd: 'good', r2: 'good' };
const log: string[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  const cors = { 'Access-Control-Allow-Origin': '*' };
  const u = new URL(req.url || '/', 'http://stub');
  const route = u.pathname.startsWith('/r1/raw') ? 'r1' : u.pathname.startsWith('/rd/') ? 'rd' : u.pathname === '/r2/' ? 'r2' : null;
  if (!route) {
    res.writeHead(404, cors).end();
    return;
  }
  log.push(req.url || '');
  const target = route === 'rd' ? (req.url || '').slice('/rd/'.length) : u.searchParams.get('url');
  if (plan[route] === 'down') res.writeHead(route === 'r2' ? 502 : 500, cors).end('relay error page, long enough to pass the length check');
  else if (plan[route] === 'short' || target !== TARGET) res.writeHead(200, cors).end('too short');
  else if (plan[route] === 'huge') res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(HUGE) }).end(HUGE);
  else if (plan[route] === 'hugeUndeclared') {
    // Sent in pieces without a length, as a chunked answer.
    res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
    for (let at = 0; at < HUGE.length; at += 65536) res.write(HUGE.slice(at, at + 65536));
    res.end();
  } else res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' }).end(route === 'rd' ? READER_TEXT : PAGE);
}

type Got = { r?: { text: string; kind: string; name: string; url: string }; err?: string; seen: Array<[number, string]> };
const readUrl = (page: Page, typed: string): Promise<Got> =>
  page.evaluate(async (typed) => {
    const seen: Array<[number, string]> = [];
    try {
      return { r: await (window as any).Ingest.url(typed, (f: number, m: string) => seen.push([Math.round(f * 1e4) / 1e4, m])), seen };
    } catch (e) {
      return { err: (e as Error).message, seen };
    }
  }, typed);

describe.skipIf(!CHROMIUM)('web addresses to text', () => {
  const b = useBrowser();
  const stub = useStubServer(handle);
  const outside: string[] = [];
  const open = () => openIngest(b, { ...offline(stub.base), relay: `${stub.base}/r1`, reader: `${stub.base}/rd`, relay2: `${stub.base}/r2` }, outside);

  beforeEach(() => {
    Object.assign(plan, { r1: 'good', rd: 'good', r2: 'good' });
    log.length = 0;
  });

  const CONVERTED = [
    '来源网页：travel.example',
    '# 上海三日游',
    '第一天去外滩看夜景，晚上住在南京东路附近的酒店，步行十分钟到江边。',
    '',
    '## 第二天 豫园',
    '09:00 豫园 门票 40 元',
    '12:00 南翔小笼包',
    '日期 | 航班',
    '2025-03-18 | MU5101 | PEK-SHA',
  ].join('\n');

  it('fetches through the first relay, puts https:// in front, and converts the page without running it', async () => {
    const { page } = await open();
    const got = await readUrl(page, '  travel.example/shanghai?day=1 ');
    expect(got.r).toEqual({ kind: 'url', name: TARGET, url: TARGET, text: CONVERTED });
    expect(log).toEqual([`/r1/raw?url=${encodeURIComponent(TARGET)}`]);
    expect(got.seen).toEqual([
      [0.05, '抓取网页…'],
      [0.1, '尝试线路 1/3…'],
      [0.85, '提取正文…'],
    ]);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    expect(outside).toEqual([]);
  });

  it('answers the reader service plain text unchanged when the first relay fails', async () => {
    plan.r1 = 'down';
    const { page } = await open();
    const got = await readUrl(page, TARGET);
    expect(got.r?.text).toBe(READER_TEXT);
    expect(log).toEqual([`/r1/raw?url=${encodeURIComponent(TARGET)}`, `/rd/${TARGET}`]);
    expect(got.seen.map(([, m]) => m)).toEqual(['抓取网页…', '尝试线路 1/3…', '尝试线路 2/3…', '提取正文…']);
  });

  it('goes on to the second relay past a failing relay and an empty reader answer, and fails with the last route', async () => {
    Object.assign(plan, { r1: 'down', rd: 'short' });
    const { page } = await open();
    expect((await readUrl(page, TARGET)).r?.text).toBe(CONVERTED);
    expect(log.map((l) => l.split('?')[0])).toEqual(['/r1/raw', `/rd/https://travel.example/shanghai`, '/r2/']);
    plan.r2 = 'down';
    expect((await readUrl(page, TARGET)).err).toBe('HTTP 502');
    plan.r2 = 'short';
    expect((await readUrl(page, TARGET)).err).toBe('内容为空');
  });

  it('refuses a page past 4 MB on every route, declared or not, and goes on to the route that answers within it', async () => {
    Object.assign(plan, { r1: 'huge', rd: 'down', r2: 'hugeUndeclared' });
    const { page } = await open();
    const got = await readUrl(page, TARGET);
    expect(got.err).toBe('网页太大了（超过 4 MB），没有读');
    expect(got.r).toBeUndefined();
    expect(got.seen.map(([, m]) => m)).not.toContain('提取正文…');
    plan.rd = 'good';
    expect((await readUrl(page, TARGET)).r?.text).toBe(READER_TEXT);
  });

  it('refuses addresses of other schemes without fetching, and keeps a scheme typed in capitals', async () => {
    const { page } = await open();
    for (const typed of ['javascript:alert(1)', 'file:///etc/passwd', 'ftp://travel.example/a', 'data:text/html,<p>x</p>']) {
      expect((await readUrl(page, typed)).err).toBe('只能读取 http:// 或 https:// 开头的网页地址');
    }
    for (const typed of ['', '   ', 'http:/travel.example']) expect((await readUrl(page, typed)).err).toBe('网页地址不完整，请检查后再输入');
    expect(log).toEqual([]);
    plan.r1 = 'short';
    await readUrl(page, 'HTTPS://Travel.example/A');
    await readUrl(page, 'localhost:8080/trip');
    expect(log.filter((l) => l.startsWith('/r1/'))).toEqual([
      `/r1/raw?url=${encodeURIComponent('HTTPS://Travel.example/A')}`,
      `/r1/raw?url=${encodeURIComponent('https://localhost:8080/trip')}`,
    ]);
    expect(await page.evaluate(() => (window as any).Ingest.relayNote)).toMatch(/中转/);
  });
});
