/**
 * The phone ticket wallet and the import page at 390 × 844 with touch: files
 * picked after the kind picker reach the upload slot with their kind, only
 * rows actually taken are counted, and slots that refuse, reject or throw
 * leave every entry as it was; the cloud list; the jump to a leg; and the
 * import page's progress under a fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const rows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#tkBody .tk-row')].map((r) => (r as HTMLElement).dataset.id ?? (r as HTMLElement).dataset.key));

/**
 * Fills the ticket slots with stubs over one list of uploads held in the page
 * (`__tk`); `__calls` logs what each slot was given. The upload stub answers
 * what `__addAnswer` says: 'rows' (the files as rows, the second one refused),
 * 'reject', 'throw' or 'none' (nothing taken).
 */
async function withWallet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const m = w.MV3;
    const legs = m.ticketList();
    w.__calls = [];
    w.__tk = [
      { src: 'file', _id: 'u1', kind: 'hotel', title: '渔屋确认单', file: 'rorbu.pdf', size: 1536, at: '2026-05-02T10:00:00Z', carrier: '下载', status: '已收下', thumb: 'javascript:alert(1)', cloud: { key: 'tk/u1', size: 1536, at: '2026-05-03T09:00:00Z' } },
      { src: 'file', _id: 'u2', kind: 'pdf', title: '<img src=x onerror=alert(1)>', file: 'x.pdf', size: 0, at: '2026-05-01T10:00:00Z', carrier: '', status: '', thumb: 'data:image/png;base64,iVBORw0KGgo=', cloud: null },
    ];
    w.__addAnswer = 'rows';
    const A = m.ACTIONS;
    A.ticketList = () => [...w.__tk, ...legs];
    A.ticketAdd = (files: File[], kind: string) => {
      w.__calls.push(['add', files.map((f) => f.name), kind]);
      if (w.__addAnswer === 'throw') throw new Error('存储坏了');
      if (w.__addAnswer === 'reject') return Promise.reject(new Error('现在是查看模式，不能改数据 —— 点右下角那把锁解锁编辑。'));
      if (w.__addAnswer === 'none') return Promise.resolve([false, null]);
      const got = files.map((f, i) => (i === 1 ? false : { src: 'file', _id: 'n' + i, kind: kind || 'pdf', title: f.name, at: '2026-06-01T00:00:00Z', tlegs: i === 0 ? [{}, {}] : [] }));
      w.__tk.push(...got.filter(Boolean));
      return Promise.resolve(got);
    };
    A.ticketDel = (id: string) => {
      w.__calls.push(['del', id]);
      return w.__delAnswer === 'reject' ? Promise.reject(new Error('')) : w.__delAnswer ?? false;
    };
    m.go('p-tickets');
  });
  // A long wallet writes its first rows at once and the others once the page is idle: wait for all.
  await page.waitForFunction(() => document.querySelectorAll('#tkBody .tk-row').length === (window as any).MV3.ticketList().length);
}

describe.skipIf(!CHROMIUM)('the ticket wallet', () => {
  const b = useBrowser();

  it('hands the files picked after the kind picker to the upload slot with that kind, and counts only rows taken', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await withWallet(page);
    await page.tap('#p-tickets [aria-label="传票据"]');
    expect(await page.textContent('#sheet .sh-h')).toBe('收一张什么？');
    // The tile opens the file chooser inside the same tap.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#sheet .tk-pk:has-text("住宿")')]);
    await chooser.setFiles([
      { name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('png') },
    ]);
    await page.waitForFunction(() => /已收下/.test(document.getElementById('toast')!.textContent!));
    expect(await page.evaluate(() => (window as any).__calls)).toEqual([['add', ['a.pdf', 'b.png'], 'hotel']]);
    expect(await toast(page)).toBe('已收下 1 条 · 认出 2 段，去「设置 → 票据回填」收下');
    expect(await page.evaluate(() => (window as any).MV3.TK_PICK_KIND)).toBe('');
    expect(await rows(page)).toContain('n0');
    // The input was cleared after its list was copied: the same file can be picked again.
    expect(await page.evaluate(() => (document.getElementById('tkFile') as HTMLInputElement).files!.length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['rejects', 'reject', '现在是查看模式，不能改数据 —— 点右下角那把锁解锁编辑。'],
    ['throws at once', 'throw', '存储坏了'],
    ['takes nothing', 'none', '这些文件没能收下'],
  ])('leaves the wallet as it was when the upload slot %s', async (_n, answer, said) => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await withWallet(page);
    const before = await rows(page);
    await page.evaluate((a) => ((window as any).__addAnswer = a), answer);
    await page.setInputFiles('#tkFile', [{ name: 'c.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') }]);
    await page.waitForFunction(() => !/正在收下/.test(document.getElementById('toast')!.textContent!));
    expect(await toast(page)).toBe(said);
    expect(await rows(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it.each([
    ['answers false', false, ''],
    ['rejects', 'reject', '这条没删掉'],
  ])('keeps the entry when the delete slot %s, and never says it was deleted', async (_n, answer, said) => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await withWallet(page);
    await page.evaluate((a) => {
      (window as any).__delAnswer = a;
      (window as any).MV3.toast('');
    }, answer);
    const before = await rows(page);
    await page.tap('#tkBody .tk-row[data-id="u1"]');
    await page.tap('#sheet button:has-text("删掉这条")');
    expect(await page.textContent('#sheet .sh-h')).toBe('从票夹里删掉这条？');
    await page.tap('#sheet .btn.warn');
    await page.waitForFunction(() => !document.getElementById('sheet')!.classList.contains('show'));
    expect(await page.evaluate(() => (window as any).__calls)).toEqual([['del', 'u1']]);
    expect(await toast(page)).toBe(said);
    expect(await rows(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('shows only safe thumbnails, escapes titles, and draws the cloud mark from the pointer', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await withWallet(page);
    const look = await page.evaluate(() => {
      const r = (id: string) => document.querySelector(`#tkBody .tk-row[data-id="${id}"]`)!;
      return {
        u1img: !!r('u1').querySelector('img'),
        u2img: r('u2').querySelector('img')?.getAttribute('src'),
        u2title: r('u2').querySelector('.tk-t')!.textContent,
        injected: document.querySelectorAll('#tkBody img[onerror], #tkBody img[src="x"]').length,
        marks: ['u1', 'u2'].map((id) => r(id).querySelector('.tk-cloud')!.className),
      };
    });
    expect(look).toEqual({
      u1img: false,
      u2img: 'data:image/png;base64,iVBORw0KGgo=',
      u2title: '📄 PDF <img src=x onerror=alert(1)>',
      injected: 0,
      marks: ['tk-cloud on', 'tk-cloud'],
    });
    expect(errors).toEqual([]);
  });

  it('lists the cloud copies, marking those already in the wallet, and says so when there is none', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await withWallet(page);
    await page.evaluate(() => {
      (window as any).__cloud = { ok: true, items: [] };
      (window as any).MV3.ACTIONS.ticketCloudList = () => Promise.resolve((window as any).__cloud);
    });
    await page.tap('#p-tickets [aria-label="云端原件"]');
    await page.waitForFunction(() => /一份原件都没有/.test(document.getElementById('sheet')!.textContent!));
    expect(await page.evaluate(() => [...document.querySelectorAll('#sheet button')].map((x) => x.textContent))).toEqual(['关闭']);

    await page.evaluate(() => {
      (window as any).__cloud = {
        ok: true,
        items: [
          { id: 'u1', title: '渔屋确认单', size: 1536, at: '2026-05-03T09:00:00Z', here: true },
          { id: 'old', title: '<b>旧手机的票</b>', size: 1572864, at: '2025-01-01T00:00:00Z', here: false },
        ],
      };
      (window as any).MV3.tkCloudBox();
    });
    await page.waitForFunction(() => document.querySelectorAll('#sheet .tk-cl').length === 2);
    const list = await page.evaluate(() =>
      [...document.querySelectorAll('#sheet .tk-cl')].map((r) => ({
        done: r.querySelector('.tk-dot')!.classList.contains('done'),
        t: r.querySelector('b')!.textContent,
        s: r.querySelector('small')!.textContent,
        fetch: !!r.querySelector('button'),
      })),
    );
    expect(list).toEqual([
      { done: true, t: '渔屋确认单', s: '2 KB · 2026-05-03 · 已经在票夹里', fetch: false },
      { done: false, t: '<b>旧手机的票</b>', s: '1.5 MB · 2025-01-01', fetch: true },
    ]);
    expect(await page.textContent('#sheet .sh-note')).toBe('云上存的是密文，取出时要输加密口令。这下面是云上现有的 2 份。');
    expect(errors).toEqual([]);
  });

  it('filters by kind and used, opens the current trip\'s view from the trip page, and jumps from an entry to its leg', async () => {
    // Four stored legs: two flights (one flown), a train and a boat (flown).
    const leg = (n: string, d: string, dt: string, s: string, mode: string) => ({ a: '', n, f: 'OSL', fk: 'no', t: 'BGO', tk: 'no', d, dt, at: '', s, mode, km: 0 });
    const doc = { flights: [leg('CA1', '2025-01-27', '10:00', 'done', 'plane'), leg('DY604', '2026-06-21', '08:00', 'plan', 'plane'), leg('D1', '2026-06-22', '09:00', 'plan', 'train'), leg('', '2025-01-30', '', 'done', 'boat')] };
    const withDoc = (ctx: BrowserContext) =>
      ctx.addInitScript((text) => {
        localStorage.setItem('ambulo.data.v1', text);
        localStorage.setItem('ambulo.history.v1', '1000000');
      }, JSON.stringify(doc));
    const { page, errors } = await b.open('index.html', withDoc, PHONE);
    await phoneReady(page);
    await page.tap('#p-trip .tool[onclick*="p-tickets"]');
    await page.waitForFunction(() => /段航程/.test(document.getElementById('tkSub')!.textContent!));
    expect(await page.isHidden('#tkSegs')).toBe(true);
    expect(await page.textContent('#tkModeChip')).toBe('看全部');
    await page.tap('#tkModeChip');
    expect(await page.isVisible('#tkSegs')).toBe(true);
    const chips = await page.evaluate(() => [...document.querySelectorAll('#tkSegs .seg')].map((c) => c.textContent + (c.classList.contains('dim') ? ' dim' : '')));
    // No upload yet: no 我传的 chip; 门票 and 住宿 shown dimmed at 0; 车票 holds the train and bus legs.
    expect(chips).toEqual(['全部 4', '未使用 2', '已使用 2', '机票 2', '门票 0 dim', '住宿 0 dim', '车票 1', '船票 1']);
    await page.tap('#tkSegs .seg[data-f="ticket"]');
    expect(await page.textContent('#tkBody')).toBe('「门票」下面还没有票据。点上面的「全部」看 4 张 —— 它们都还在。');
    expect(await page.textContent('#tkSub')).toBe('门票 · 0 / 4 张');

    await page.tap('#tkSegs .seg[data-f="used"]');
    await freeze(page);
    const key = await page.evaluate(() => (document.querySelector('#tkBody .tk-row') as HTMLElement).dataset.key!);
    await page.tap('#tkBody .tk-row');
    await page.clock.runFor(139);
    expect(await page.evaluate(() => [(window as any).MV3.CUR_PAGE, document.getElementById('sheet')!.classList.contains('show')])).toEqual(['p-flight', false]);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'))).toBe(true);
    expect(key.split('|')).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the import progress', () => {
  const b = useBrowser();

  /** Starts a run over a .docx whose extraction answers only when the page calls `__release`. */
  async function slowRun(page: Page, name: string): Promise<void> {
    await page.evaluate((n) => {
      const w = window as any;
      w.Ingest = {
        fileMode: false,
        file: () => new Promise((resolve) => (w.__release = () => resolve({ text: 'D1 札幌\n二条市场\nD2 小樽\n运河' }))),
      };
      w.MV3_GUIDES.run(new File(['x'], n));
    }, name);
  }
  const lit = (page: Page) => page.evaluate(() => document.querySelectorAll('#parsList .pars-row.on').length);

  it('moves the highlight every 260 ms short of the last row, and shows the result 340 ms after the parse', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-import'));
    await freeze(page);
    await slowRun(page, 'a.docx');
    expect(await page.evaluate(() => [...document.querySelectorAll('#parsList .pars-row')].map((r) => r.id))).toEqual(['pr-0', 'pr-1', 'pr-2', 'pr-3', 'pr-4']);
    const seen = [await lit(page)];
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(260);
      seen.push(await lit(page));
    }
    expect(seen).toEqual([1, 2, 3, 4, 4]);
    await page.evaluate(() => (window as any).__release());
    // The extraction's answer and the parse run in microtasks, before the call above returns.
    expect(await page.evaluate(() => !!(window as any).MV3_GUIDES.last.res)).toBe(true);
    expect(await lit(page)).toBe(5);
    await page.clock.runFor(339);
    expect(await page.isHidden('#imp3')).toBe(true);
    await page.clock.runFor(1);
    expect(await page.isVisible('#imp3')).toBe(true);
    expect(await page.evaluate(() => (window as any).MV3_GUIDES.last.timer)).toBe(null);
    expect(errors).toEqual([]);
  });

  it('drops the result of a run that a newer run overtook', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-import'));
    await freeze(page);
    await slowRun(page, 'first.docx');
    await page.clock.runFor(600);
    await page.evaluate(() => (window as any).__first = (window as any).__release);
    await slowRun(page, 'second.docx');
    expect(await lit(page)).toBe(1);
    await page.evaluate(() => (window as any).__first());
    await page.clock.runFor(2000);
    expect(await page.isVisible('#imp2')).toBe(true);
    expect(await page.textContent('#imp2 .file-n')).toBe('second.docx');
    expect(await page.evaluate(() => (window as any).MV3_GUIDES.last.res)).toBe(null);
    expect(errors).toEqual([]);
  });
});

/** Puts the page on a fake clock that moves only when the test runs it. */
async function freeze(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}
