/**
 * The import dialog in Chromium: three files at once (one of a type no
 * reader takes), a web address served by a stub relay on 127.0.0.1, pasted
 * text; the review's filters, ticks, edits and removals on a draft of known
 * confidences, and what the merge then stores; the gate.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offline } from './engine-hosts';
import { chooseFiles, fakeAnalyze, legsOf, modalOn, openEntry, refusalText, toastOf } from './entry-pages';
import { CHROMIUM, FILE_URL, useBrowser } from './harness';
import { useStubServer } from './stub-server';

const ARTICLE = `<!doctype html><html><head><title>冰岛环岛</title></head><body><article><h1>冰岛环岛十日</h1>
<p>2019 秋去过冰岛，环岛 10 天，冬季必须四驱。雷克雅未克出发，一路向东。</p></article></body></html>`;
const TARGET = 'https://travel.example/iceland';
const asked: string[] = [];

/** The first relay: the article for the one address the tests type, 404 for anything else. */
function relay(req: IncomingMessage, res: ServerResponse): void {
  const cors = { 'Access-Control-Allow-Origin': '*' };
  asked.push(req.url || '');
  const u = new URL(req.url || '/', 'http://stub');
  if (u.pathname === '/r1/raw' && u.searchParams.get('url') === TARGET) res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' }).end(ARTICLE);
  else res.writeHead(404, cors).end();
}

/** The review items: kind, ticked, dimmed, shown. */
const itemsOf = (page: Page) =>
  page.$$eval('#resBox .rv-it', (items) =>
    items.map((it) => {
      const e = it as HTMLElement;
      return [e.dataset.k, (e.querySelector('.rv-ck') as HTMLInputElement).checked, e.classList.contains('off'), !e.hidden].join(' ');
    }),
  );
const sectionsShown = (page: Page) => page.$$eval('#resBox .rv-sec', (s) => s.filter((x) => !(x as HTMLElement).hidden).map((x) => x.textContent));
const cnt = (page: Page) => page.textContent('#cnt');

/** The map's view box once it has stopped moving (two reads `gap` ms apart agree). */
async function settledViewBox(page: Page, gap = 300): Promise<string | null> {
  let last = await page.getAttribute('#map', 'viewBox');
  for (;;) {
    await page.waitForTimeout(gap);
    const now = await page.getAttribute('#map', 'viewBox');
    if (now === last) return now;
    last = now;
  }
}

/** A draft of known confidences: three countries, a guide, a leg, a departure leg and a place. */
const DRAFT = {
  spots: [
    { key: '392', status: 'plan', visits: [], guides: [], conf: 0.9, via: '日本', src: '' },
    { key: '352', status: 'visited', visits: [], guides: [], conf: 0.61, via: '冰岛', src: '' },
    { key: '410', status: 'visited', visits: [], guides: [], conf: 0.7, via: '韩国', src: '' },
  ],
  guides: [{ key: '380', guide: { t: '罗马三日', c: '罗马', d: 3, e: '📍', tags: [], note: '斗兽场' }, conf: 0.8, via: '意大利', src: '' }],
  flights: [
    { f: 'PVG', t: 'NRT', fk: '156', tk: '392', d: '2025-11-08', n: 'NH920', dt: '', at: '', km: 0, s: 'done', conf: 0.92 },
    { f: 'CDG', t: 'FCO', fk: '250', tk: '380', d: '2024-05-01', n: '', km: 1100, s: 'done', conf: 0.65, soft: true },
  ],
  places: [{ name: '雷克雅未克', key: '352', ll: [-21.94, 64.15], conf: 0.5, kind: 'city', src: '' }],
};

async function pasteAndRead(page: Page, text: string) {
  await page.click('.imp-tab[data-src="paste"]');
  await page.fill('#pasteTa', text);
  await page.click('#pasteGo');
}

describe.skipIf(!CHROMIUM)('the import dialog', () => {
  const b = useBrowser();
  const stub = useStubServer(relay);

  it('reads three files at once: the unsupported one shows its failure, the other two are merged', async () => {
    const { page, errors, outside } = await openEntry(b, { ep: offline(stub.base) });
    await page.click('#btnImport');
    expect(await page.textContent('#modalTitle')).toBe('导入材料');
    const files: Array<[string, string]> = [
      ['航班.csv', '出发,到达,航班号,日期\nPVG,NRT,NH920,2025-11-08\nNRT,PVG,NH919,2025-11-15'],
      ['程序.bin', 'MZ'],
      ['冰岛.txt', '2019 秋去过冰岛，环岛 10 天，冬季必须四驱'],
    ];
    await chooseFiles(page, '#filePick', files);
    await page.waitForSelector('#resBox .rv-it');
    expect(await page.textContent('#ptxt')).toBe('识别完成');
    // The failed file's line stays under the progress line once the next file has taken it.
    expect(await page.$$eval('#runBox .pfail li', (l) => l.map((x) => x.textContent))).toEqual(['✗ 程序.bin：暂不支持的文件类型：.bin']);
    expect(await toastOf(page)).toMatchObject({ text: '1 个文件没读出来：程序.bin；其余文件照常识别', err: true });
    const joined = '【航班.csv】\n' + files[0][1] + '\n\n【冰岛.txt】\n' + files[2][1];
    expect(await page.textContent('#resBox .rv-tip')).toContain(`来源：航班.csv、冰岛.txt · ${joined.length} 字。`);

    await page.click('#mMerge');
    expect(await modalOn(page)).toBe(false);
    expect((await toastOf(page)).text).toMatch(/^已合并：\d+ 个国家 \/ \d+ 个地点 \/ \d+ 篇攻略 \/ 2 条航段；没读出来的文件：程序\.bin$/);
    expect((await legsOf(page)).map((l) => l.slice(0, 4))).toEqual([
      ['PVG', 'NRT', '2025-11-08', 'NH920'],
      ['NRT', 'PVG', '2025-11-15', 'NH919'],
    ]);
    const spots = await page.evaluate(() => (window as any).Store.get().spots);
    expect(spots['352']).toMatchObject({ status: 'visited' });
    expect(Object.keys(spots)).toEqual(expect.arrayContaining(['156', '392', '352']));

    // The input is cleared after each choice: the same file chosen again is read again.
    await page.click('#btnImport');
    await chooseFiles(page, '#filePick', [files[2]]);
    await page.waitForSelector('#resBox .rv-it');
    await chooseFiles(page, '#filePick', [files[2]]);
    await page.waitForFunction(() => (document.getElementById('ptxt')?.textContent || '') === '识别完成');
    expect(await page.textContent('#resBox .rv-tip')).toContain('来源：冰岛.txt');
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });

  it.each([
    ['some files read', true],
    ['no file read', false],
  ])('gives every file of a batch that cannot be read a line of its own that says why: %s', async (_what, withGood) => {
    const { page, errors } = await openEntry(b, { ep: offline(stub.base) });
    await page.click('#btnImport');
    const bad: Array<[string, string]> = [
      ['坏.pdf', '%PDF-1.4 this is no PDF'],
      ['坏.docx', 'PK not a zip'],
      ['旧.doc', 'old'],
    ];
    await chooseFiles(page, '#filePick', withGood ? [['冰岛.txt', '2019 秋去过冰岛，环岛 10 天'], ...bad] : bad);
    if (withGood) await page.waitForSelector('#resBox .rv-it');
    else await page.waitForFunction(() => !!document.getElementById('toast')?.classList.contains('on'));
    const lines = await page.evaluate(() => {
      const box = document.getElementById('runBox')!;
      return { head: box.querySelector('#ptxt')!.textContent, fails: [...box.querySelectorAll('.pfail li')].map((l) => l.textContent) };
    });
    // The line of the last file is the progress line itself when nothing was read.
    const all = withGood ? lines.fails : [...lines.fails, lines.head];
    expect(all.map((l) => (l ?? '').split('：')[0])).toEqual(bad.map(([n]) => '✗ ' + n));
    for (const l of all) expect(l).toMatch(/^✗ .+：\S+/);
    expect([lines.head, ...lines.fails].some((l) => (l ?? '').startsWith('处理 '))).toBe(false);
    if (withGood) expect(lines.head).toBe('识别完成');
    expect(errors).toEqual([]);
  });

  it('fetches a typed address through the relay, refuses other schemes before any request, and keeps progress and review across tabs', async () => {
    const { page, errors, outside } = await openEntry(b, { ep: { ...offline(stub.base), relay: `${stub.base}/r1` } });
    await page.click('#btnImport');
    await page.click('.imp-tab[data-src="url"]');
    await page.click('#urlGo');
    expect(await toastOf(page)).toMatchObject({ text: '请填写网址', err: true });

    asked.length = 0;
    for (const typed of ['javascript:alert(1)', 'file:///etc/passwd']) {
      await page.fill('#urlIn', typed);
      await page.press('#urlIn', 'Enter');
      const scheme = typed.split(':')[0];
      expect(await toastOf(page)).toMatchObject({ text: `只能抓取 http:// 或 https:// 开头的网页地址；「${scheme}:」这类地址不会去读。`, err: true });
    }
    expect(asked).toEqual([]);

    await page.fill('#urlIn', 'https://travel.example/nothing-here');
    await page.click('#urlGo');
    await page.waitForFunction(() => (document.getElementById('ptxt')?.textContent || '').startsWith('抓取失败'));
    expect(await page.textContent('#ptxt')).toBe('抓取失败：HTTP 404');
    expect(await toastOf(page)).toMatchObject({ text: '网页抓取失败，建议复制网页内容后用「粘贴文字」导入', err: true });

    await page.fill('#urlIn', 'travel.example/iceland');
    await page.press('#urlIn', 'Enter');
    await page.waitForSelector('#resBox .rv-it');
    expect(await page.textContent('#ptxt')).toBe('识别完成');
    expect(await page.textContent('#resBox .rv-tip')).toContain(`来源：${TARGET} ·`);
    expect(await page.textContent('#resBox')).toContain('冰岛');

    const review = await page.innerHTML('#resBox');
    await page.click('.imp-tab[data-src="paste"]');
    expect(await page.locator('#pasteTa').count()).toBe(1);
    expect(await page.innerHTML('#resBox')).toBe(review);
    expect(await page.textContent('#ptxt')).toBe('识别完成');

    await page.fill('#pasteTa', '   ');
    await page.click('#pasteGo');
    expect(await toastOf(page)).toMatchObject({ text: '没有拿到可识别的文字', err: true });
    // Only the failed fetch's own reports: the three 404s and the routes noted as failed.
    expect(errors.filter((e) => !/status of 404|fetch route failed/.test(e))).toEqual([]);
    expect(outside).toEqual([]);
  });

  it('merges what the review\'s ticks, filters and edits leave ticked, and reports duplicates without moving the map', async () => {
    const { page, errors } = await openEntry(b);
    await fakeAnalyze(page, DRAFT);
    await page.click('#btnImport');
    await pasteAndRead(page, '任意一段文字');
    await page.waitForSelector('#resBox .rv-it');
    expect(await page.textContent('#resBox .rv-h')).toBe('识别出 7 条候选');
    expect(await page.$$eval('#resChips .chip', (c) => c.map((x) => x.textContent))).toEqual(['全部 · 7', '国家 · 3', '城市 / 景点 · 1', '攻略 · 1', '航段 · 2']);
    expect(await itemsOf(page)).toEqual(['sp true false true', 'sp false true true', 'sp true false true', 'pl false true true', 'gd true false true', 'fl true false true', 'fl true false true']);
    expect(await cnt(page)).toBe('已选 5 条');
    expect(await page.textContent('#resBox .rv-it[data-k="fl"][data-i="1"] .rv-soft')).toBe('出发 / 中转 · 不点亮国家');

    // Only the legs are shown, and "全不选" unticks only them.
    await page.click('#resChips [data-f="fl"]');
    expect(await sectionsShown(page)).toEqual(['航段 · 2']);
    await page.click('#selNone');
    expect(await itemsOf(page)).toEqual(['sp true false false', 'sp false true false', 'sp true false false', 'pl false true false', 'gd true false false', 'fl false true true', 'fl false true true']);
    expect(await cnt(page)).toBe('已选 3 条');
    await page.click('#resChips [data-f="all"]');
    expect(await sectionsShown(page)).toEqual(['国家 · 3', '城市 / 景点 · 1', '攻略 · 1', '航段 · 2']);

    await page.click('#selLow');
    expect(await itemsOf(page)).toEqual(['sp true false true', 'sp false true true', 'sp true false true', 'pl false true true', 'gd true false true', 'fl true false true', 'fl false true true']);

    // Edits go into the draft; a removal repaints with the defaults but keeps them.
    const edit = async (sel: string, value: string) => {
      await page.fill(sel, value);
      await page.dispatchEvent(sel, 'change');
    };
    await edit('.rv-it[data-k="sp"][data-i="0"] [data-fld="status"]', '想去');
    await edit('.rv-it[data-k="gd"] [data-fld="cd"]', '罗马 · 5 天');
    await edit('.rv-it[data-k="fl"][data-i="0"] [data-fld="n"]', 'nh921');
    await edit('.rv-it[data-k="fl"][data-i="0"] [data-fld="km"]', '1,780');
    await page.fill('#resSearch', '韩国');
    expect(await sectionsShown(page)).toEqual(['国家 · 3']);
    await page.click('.rv-it[data-k="sp"][data-i="2"] .rv-x');
    expect(await page.inputValue('#resSearch')).toBe('');
    expect(await itemsOf(page)).toEqual(['sp true false true', 'sp false true true', 'pl false true true', 'gd true false true', 'fl true false true', 'fl true false true']);
    expect(await page.inputValue('.rv-it[data-k="sp"][data-i="0"] [data-fld="status"]')).toBe('想去');
    expect(await page.inputValue('.rv-it[data-k="gd"] [data-fld="cd"]')).toBe('罗马 · 5 天');

    // A ticked country hidden by the search is merged all the same; the departure leg lights nothing.
    await page.fill('#resSearch', '冰岛');
    expect(await sectionsShown(page)).toEqual(['国家 · 2', '城市 / 景点 · 1']);
    const vb0 = await settledViewBox(page);
    await page.click('#mMerge');
    expect(await toastOf(page)).toMatchObject({ text: '已合并：3 个国家 / 0 个地点 / 1 篇攻略 / 2 条航段' });
    const doc = await page.evaluate(() => (window as any).Store.get());
    expect(Object.fromEntries(Object.entries(doc.spots).map(([k, s]: [string, any]) => [k, s.status]))).toEqual({ '392': 'wish', '380': 'visited', '156': 'visited' });
    expect(doc.spots['380'].guides.map((g: any) => [g.t, g.c, g.d])).toEqual([['罗马三日', '罗马', 5]]);
    expect((await legsOf(page)).map((l) => l.slice(0, 4))).toEqual([
      ['PVG', 'NRT', '2025-11-08', 'NH921'],
      ['CDG', 'FCO', '2024-05-01', ''],
    ]);
    expect(doc.flights[0].km).toBe(1780);
    // The map flies onto the new legs: wait for it to start, then for it to land.
    await page.waitForFunction((v) => document.getElementById('map')!.getAttribute('viewBox') !== v, vb0);
    const vb1 = await settledViewBox(page, 700);

    await page.click('#btnImport');
    await pasteAndRead(page, '任意一段文字');
    await page.waitForSelector('#resBox .rv-it');
    await page.click('#mMerge');
    expect(await toastOf(page)).toMatchObject({ text: '已合并：4 个国家 / 0 个地点 / 0 篇攻略 / 0 条航段（跳过重复 3 条）' });
    expect(await settledViewBox(page, 1000)).toBe(vb1);
    expect(errors).toEqual([]);
  });

  it('shows the empty draft\'s tip, and a merge refused by the gate is told as refused, never as merged', async () => {
    const { page, errors } = await openEntry(b);
    await page.click('#btnImport');
    await pasteAndRead(page, '今天天气不错');
    await page.waitForSelector('#resBox .rv-h');
    expect(await page.textContent('#resBox .rv-h')).toBe('没有识别出内容');
    expect(await page.textContent('#resBox .tip-box')).toContain('已经读到 6 个字符');

    await fakeAnalyze(page, DRAFT);
    await pasteAndRead(page, '任意');
    await page.waitForSelector('#resBox .rv-it');
    await page.evaluate(() => (window as any).Guard.lock());
    await page.click('#mMerge');
    expect(await toastOf(page)).toMatchObject({ text: await refusalText(page), err: true });
    expect(await page.evaluate(() => [Object.keys((window as any).Store.get().spots).length, (window as any).Store.flights().length])).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });

  it('refuses to open in view mode, where its button is hidden', async () => {
    const { page, errors } = await openEntry(b, { view: true });
    expect(await page.isHidden('#btnImport')).toBe(true);
    // The older phone shell clicks the button by code.
    await page.evaluate(() => document.getElementById('btnImport')!.click());
    expect(await modalOn(page)).toBe(false);
    expect(await toastOf(page)).toMatchObject({ text: await refusalText(page), err: true });
    expect(errors).toEqual([]);
  });

  it('warns above both drop zones when the page was opened from a local file', async () => {
    const { page, errors } = await openEntry(b, { path: FILE_URL });
    await page.click('#btnImport');
    expect(await page.$eval('#srcBox', (b) => [b.firstElementChild!.className, b.textContent!.includes('启动足迹星盘.command')])).toEqual(['fm-warn', true]);
    await page.evaluate(() => (window as any).__APP__.openAddRoute());
    expect(await page.$eval('#arPane', (p) => [p.firstElementChild!.className, p.querySelector('.fm-warn + .ar-lead + #arDrop') !== null])).toEqual(['fm-warn', true]);
    expect(errors).toEqual([]);
  });
});
