/**
 * The handbook workshop on a page of its own: opening afresh, the build
 * and its summary, layout and theme changes, the automatic theme, saving
 * (the gate, a full storage), the download's name, and the image channel's
 * runs, where only the newest may write and every thumbnail address is
 * given back.
 */
import '../../src/handbook/theme/guide-theme.global';
import '../../src/handbook/layout/guide-layout.global';
import '../../src/handbook/page/guide-tpl.global';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publish } from '../../src/core/publish';
import { GuideLayout } from '../../src/handbook/layout/guide-layout';
import { swOf, themeOf } from '../../src/handbook/theme/themes';
import { mkAddImgs, mkRemoveImg } from '../../src/handbook/workshop/images';
import { looksLikeHtml } from '../../src/handbook/workshop/source-text';
import { mk } from '../../src/handbook/workshop/state';
import { wfOf } from '../../src/handbook/workshop/thumb';
import { CLOSE_MS, closeMake, MK_FULL, onMakeBuild, openMake } from '../../src/handbook/workshop/workshop';
import { ITINERARIES } from '../fixtures/itineraries';
import { setUpAuthoring, tearDownAuthoring } from './support/authoring';

type Rec = Record<string, any>;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const TOKYO = ITINERARIES[0];

let page: ReturnType<typeof setUpAuthoring>;

beforeEach(() => {
  page = setUpAuthoring('<section id="mkview" hidden></section>');
});
afterEach(() => {
  closeMake();
  tearDownAuthoring();
});

const store = { get s() { return page.store.s; }, full: (on?: boolean) => page.store.full(on) };

const click = (sel: string) => $(sel).click();
const stat = () => $('#mkStat');
const frameDoc = () => document.getElementById('mkFrame')?.getAttribute('srcdoc') ?? null;
const disabled = (id: string) => $<HTMLButtonElement>('#' + id).disabled;
const type = (id: string, text: string) => {
  $<HTMLInputElement>('#' + id).value = text;
};
const build = async () => {
  await onMakeBuild();
};
const trips = () => store.s.trips() as Rec[];

/** An `Ingest` stand-in whose image runs the test settles one by one. */
function stubIngest(extra: Rec = {}) {
  const runs: Array<{ files: File[]; settle: (text: string, kinds?: Rec[]) => void; fail: (msg: string) => void }> = [];
  const images = (files: File[]) =>
    new Promise((ok, no) => {
      runs.push({
        files,
        settle: (text, kinds = []) => ok({ text, files: files.length, tiles: files.length, kinds }),
        fail: (msg) => no(new Error(msg)),
      });
    });
  publish('Ingest', { fileMode: false, file: vi.fn(), url: vi.fn(), htmlToText: (h: string) => h, images, ...extra });
  return runs;
}

const shot = (name: string, size = 1000, lastModified = 1) => new File([new Uint8Array(size)], name, { type: 'image/png', lastModified });

describe('opening and closing', () => {
  it('opens reset, with both grids painted, the placeholder preview and save and download off', () => {
    openMake();
    expect($('#mkview').hidden).toBe(false);
    vi.advanceTimersToNextFrame();
    expect($('#mkview').classList.contains('on')).toBe(true);
    const on = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel + '.on')).map((e) => e.dataset.tpl || e.dataset.th);
    expect(document.querySelectorAll('#mkTpls [data-tpl]')).toHaveLength(4);
    expect(document.querySelectorAll('#mkThemes [data-th]')).toHaveLength(13);
    expect([on('#mkTpls [data-tpl]'), on('#mkThemes [data-th]')]).toEqual([['magazine'], ['caucasus']]);
    expect(frameDoc()).toContain('左边选好模版、贴上行程内容，点「生成预览」');
    expect(document.getElementById('mkFrame')!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
    expect($('#mkPrevSub').textContent).toBe('左边填好内容，点「生成预览」');
    expect([disabled('mkSave'), disabled('mkDl'), disabled('mkBuild')]).toEqual([true, true, false]);
  });

  it('keeps only the active tab and the file message across a close; the file text and the boxes start empty', async () => {
    stubIngest({ file: async () => ({ text: 'Day 1 东京 浅草寺' }) });
    openMake();
    click('[data-mk="file"]');
    const input = $<HTMLInputElement>('#fileMake');
    Object.defineProperty(input, 'files', { value: [new File(['x'], '东京.txt')], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect($('#mkFileMsg').textContent).toBe('已读取 东京.txt · 12 字'));
    expect(stat().textContent).toBe('文件已就绪，点右上「生成预览」');
    type('mkTitle', '东京');
    closeMake();
    vi.advanceTimersByTime(CLOSE_MS);
    expect($('#mkview').hidden).toBe(true);
    expect(frameDoc()).toBeNull();
    openMake();
    expect($('.mk-tab.on').dataset.mk).toBe('file');
    expect($('[data-mk-pane="file"]').hidden).toBe(false);
    expect($('#mkFileMsg').textContent).toBe('已读取 东京.txt · 12 字');
    expect($<HTMLInputElement>('#mkTitle').value).toBe('');
    await build();
    expect([stat().textContent, stat().className]).toEqual(['还没选文件', 'mk-stat no']);
  });

  it('a reopening within the fade keeps the layer shown', () => {
    openMake();
    closeMake();
    vi.advanceTimersByTime(CLOSE_MS / 2);
    openMake();
    vi.advanceTimersByTime(CLOSE_MS);
    expect($('#mkview').hidden).toBe(false);
    expect(frameDoc()).not.toBeNull();
  });
});

describe('building', () => {
  it('previews the pasted trip with its summary, fills a blank title, and re-renders on each choice', async () => {
    openMake();
    type('mkText', TOKYO.text);
    await build();
    const trip = mk.trip!;
    expect(trip.days).toHaveLength(4);
    expect($<HTMLInputElement>('#mkTitle').value).toBe(TOKYO.trip.title);
    const items = trip.days.reduce((n, d) => n + d.items.length, 0);
    expect(stat().className).toBe('mk-stat ok');
    expect(stat().innerHTML).toBe(
      `拆成 4 天 · ${items} 条目 · 1 段航班<br>认到的地点：${TOKYO.trip.places.slice(0, 8).join(' / ')}` +
        '<br>觉得对得上就「保存为手册」；不对就换一段更完整的正文。',
    );
    expect($('#mkPrevSub').textContent).toBe(`杂志版 · 雪山与修道院 · 4 天 · ${items} 条目 · ✈ 1`);
    expect([disabled('mkSave'), disabled('mkDl')]).toEqual([false, false]);
    expect(frameDoc()).toContain('class="day"');

    click('[data-tpl="roadbook"]');
    expect(trip.layout).toBe('roadbook');
    expect(frameDoc()).toContain('class="rb-day"');
    expect($('#mkPrevSub').textContent).toBe('路书版 · 雪山与修道院 · 4 天');
    click('[data-th="mexico"]');
    expect([trip.theme, trip.tone]).toEqual(['mexico', '#006847']);
    expect(frameDoc()).toContain('#006847');
    expect($('#mkThemes .on').dataset.th).toBe('mexico');
  });

  it('turns pasted page source into text first and says so; other text goes as it is', async () => {
    const seen: string[] = [];
    stubIngest({
      htmlToText: (h: string) => {
        seen.push(stat().textContent || '');
        return h.replace(/<[^>]+>/g, '\n');
      },
    });
    openMake();
    type('mkText', '<div class="post"><p>Day 1 东京</p><p>浅草寺</p></div>');
    await build();
    expect(seen).toEqual(['识别到 HTML 源码，正在提取正文…']);
    expect(mk.trip!.days[0].items.map((i) => i.nm)).toEqual(['浅草寺']);
    type('mkText', 'Day 1 东京 <3 浅草寺');
    await build();
    expect(seen).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['a tag with attributes', '<DIV class="post">', true],
    ['a bare tag', 'Day 1 <p>东京', true],
    ['a "<" before a digit', '预算 <3000 元', false],
    ['a "<" with a blank after it', 'a < b', false],
    ['a tag only after the first 2000 characters', 'x'.repeat(2000) + '<div>', false],
  ])('page source: %s → %s', (_, text, want) => {
    expect(looksLikeHtml(text)).toBe(want);
  });

  it('shows the days error for text without days and leaves save and download off, the old preview standing', async () => {
    openMake();
    type('mkText', TOKYO.text);
    await build();
    const shown = frameDoc();
    type('mkText', '只有一个标题行');
    await build();
    expect([stat().textContent, stat().className]).toEqual(['这段内容里没找到行程信息，换一段正文试试', 'mk-stat no']);
    expect([disabled('mkSave'), disabled('mkDl'), disabled('mkBuild')]).toEqual([true, true, false]);
    expect(mk.trip).toBeNull();
    expect(frameDoc()).toBe(shown);
  });

  it.each<[string, string, string]>([
    ['names the destination it recognised', '京都红叶季', '已按「樱与靛」这套配好 · 因为认出了「京都」'],
    ['falls back to the title hash', 'Qwzx 漫游', '没认出是哪儿，按标题哈希推了一套「'],
  ])('the automatic theme %s, and its swatches and the tone follow', async (_, title, msg) => {
    openMake();
    type('mkTitle', title);
    click('#mkAuto');
    expect($('#mkThemeMsg').textContent!.startsWith(msg)).toBe(true);
    const row = themeOf('auto');
    expect(row.sw).toEqual(swOf(row.hues!));
    expect($('#mkThemes .on').dataset.th).toBe('auto');
    type('mkText', 'Day 1 祇园\n八坂神社');
    await build();
    expect(mk.trip!.tone).toBe(row.sw[0]);
    click('[data-th="polar"]');
    expect($('#mkThemeMsg').textContent).toBe('');
  });
});

describe('saving and downloading', () => {
  async function built(title = '') {
    openMake();
    type('mkText', TOKYO.text);
    type('mkTitle', title);
    await build();
  }

  it('stores the trip as built, toasts with its layout, closes, and opens it in the reader after 300 ms', async () => {
    page.useStore({ spots: { '392': { status: 'wish', visits: [], guides: [] } } });
    await built();
    click('[data-tpl="wall"]');
    click('#mkSave');
    expect(trips()).toHaveLength(1);
    expect(trips()[0]).toMatchObject({ title: TOKYO.trip.title, layout: 'wall', theme: 'caucasus', tone: '#b3122b' });
    expect($('#toast').textContent).toBe(`手册《${TOKYO.trip.title}》已由卡片墙版模版生成 —— 左侧「攻略手册」里随时点开`);
    expect($('#mkview').classList.contains('on')).toBe(false);
    expect(store.s.status('392')).toBe('wish');
    vi.advanceTimersByTime(299);
    expect($('#gvTitle').textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect($('#gvTitle').textContent).toBe(TOKYO.trip.title);
  });

  it('in view mode shows only the read-only notice and keeps the workshop open with its trip', async () => {
    await built();
    page.gate.editing = false;
    click('#mkSave');
    expect(page.gate.denied).toHaveLength(1);
    expect(trips()).toHaveLength(0);
    expect($('#toast').textContent).toBe('');
    vi.advanceTimersToNextFrame();
    expect($('#mkview').classList.contains('on')).toBe(true);
    expect([mk.trip?.title, disabled('mkSave')]).toEqual([TOKYO.trip.title, false]);
  });

  it('takes a trip that did not reach storage out again and says so, the workshop staying open', async () => {
    await built();
    store.full();
    click('#mkSave');
    expect(trips()).toHaveLength(0);
    expect([stat().textContent, stat().className]).toEqual([MK_FULL, 'mk-stat no']);
    expect($('#toast').textContent).toMatch(/存储已满/);
    vi.advanceTimersByTime(1000);
    expect($('#gvTitle').textContent).toBe('');
    store.full(false);
    click('#mkSave');
    expect(trips()).toHaveLength(1);
  });

  it('downloads the page under its title cut to 40 units, every unsafe character made "_"', async () => {
    const title = '冰岛/环岛:自驾*十二日?"极光"<追>逐|' + '一'.repeat(23);
    expect(title).toHaveLength(45);
    const got: string[][] = [];
    store.s.download = (name: string, text: string, type: string) => void got.push([name, text, type]);
    await built(title);
    click('#mkDl');
    const name = '冰岛_环岛_自驾_十二日__极光__追_逐_' + '一'.repeat(18) + '.html';
    expect(got.map((g) => g[0])).toEqual([name]);
    expect(got[0][1]).toContain('<!--AMBULO-TRIP:');
    expect($('#toast').textContent).toBe(`已导出 ${name} —— 自包含单文件，双击就能看`);
  });
});

describe('the image channel', () => {
  let made: string[];
  let revoked: string[];
  beforeEach(() => {
    made = [];
    revoked = [];
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const u = 'blob:t' + ++n;
      made.push(u);
      return u;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
  });

  it('keeps one of a screenshot added twice, takes pictures by name, and refuses what is none', () => {
    const runs = stubIngest();
    openMake();
    click('[data-mk="image"]');
    mkAddImgs([shot('a.png')]);
    mkAddImgs([shot('a.png'), new File([new Uint8Array(5)], 'IMG_0001.HEIC')]);
    expect(mk.images.map((i) => i.file.name)).toEqual(['a.png', 'IMG_0001.HEIC']);
    expect(document.querySelectorAll('#mkThumbs .mk-thumb')).toHaveLength(2);
    expect(stat().textContent).toBe('已加入 2 张图片，正在识别…');
    expect(runs).toHaveLength(2);
    mkAddImgs([new File(['%PDF'], '行程.pdf', { type: 'application/pdf' })]);
    expect([stat().textContent, stat().className]).toEqual(['这些不是图片文件', 'mk-stat no']);
    expect(runs).toHaveLength(2);
  });

  it('lets only the newest run write: a picture removed mid-run starts a new run, the old result is never shown', async () => {
    const runs = stubIngest();
    openMake();
    click('[data-mk="image"]');
    mkAddImgs([shot('a.png'), shot('长截图.png', 2000)]);
    mkRemoveImg(0);
    expect(runs.map((r) => r.files.map((f) => f.name))).toEqual([['a.png', '长截图.png'], ['长截图.png']]);
    runs[0].settle('旧的结果');
    await vi.waitFor(() => Promise.resolve());
    expect($('#mkImgMsg').textContent).toBe('截图只在这台设备上识别文字，不会上传。');
    runs[1].settle('Day 1 外滩\n豫园', [{ name: '长截图.png', tiles: 4, tiled: true }]);
    await vi.waitFor(() => expect($('#mkImgMsg').textContent).toBe('识别完成：1 张图 · 1 段 · 共 11 字\u3000长截图.png 切成 4 条'));
    expect(stat().textContent).toBe('图片已识别完，点右上「生成预览」');
    expect($('#mkBarIn').style.width).toBe('100%');
  });

  it('builds from the newest run, waiting for it, and says when the pictures held no text', async () => {
    const runs = stubIngest();
    openMake();
    click('[data-mk="image"]');
    await build();
    expect(stat().textContent).toBe('还没选图片');
    mkAddImgs([shot('a.png')]);
    const going = build();
    mkAddImgs([shot('b.png')]);
    runs[1].settle('Day 1 外滩\n豫园');
    runs[0].settle('Day 1 旧的');
    await going;
    expect(mk.trip!.days[0].items.map((i) => i.nm)).toEqual(['豫园']);
    mkRemoveImg(1);
    runs[2].settle('  ');
    await build();
    expect(stat().textContent).toBe('图片里没认出文字 —— 试试放大后重新截图，或把文字复制到「粘贴文本」');
  });

  it('shows a failed run in the message and status lines and forgets it', async () => {
    const runs = stubIngest();
    openMake();
    mkAddImgs([shot('a.png')]);
    runs[0].fail('OCR 引擎加载失败');
    await vi.waitFor(() => expect($('#mkImgMsg').textContent).toBe('OCR 引擎加载失败'));
    expect([stat().textContent, stat().className, $('#mkBar').hidden]).toEqual(['OCR 引擎加载失败', 'mk-stat no', true]);
    expect(mk.run).toBeNull();
  });

  it('gives every thumbnail address back on removal, at a reopening and after closing', () => {
    stubIngest();
    openMake();
    mkAddImgs([shot('a.png'), shot('b.png')]);
    mkRemoveImg(0);
    expect(revoked).toEqual(['blob:t1']);
    openMake();
    expect(revoked).toEqual(['blob:t1', 'blob:t2']);
    expect($('#mkThumbs').hidden).toBe(true);
    mkAddImgs([shot('c.png')]);
    closeMake();
    vi.advanceTimersByTime(CLOSE_MS);
    expect(revoked).toEqual(made);
  });
});

describe('layout thumbnails', () => {
  const rects = (svg: string) =>
    Array.from(svg.matchAll(/<rect class="(wf-[hdxk])" x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/g)).map((m) => ({
      cls: m[1],
      x: +m[2],
      y: +m[3],
      w: +m[4],
      h: +m[5],
    }));

  // The wall layout's tall cover, chips and two rows of tiles reach 59.5 units (62.5 with the room under
  // them), so its drawing is squeezed upright by 54 / 62.5.
  it.each<[string, number, Record<string, number>]>([
    ['magazine', 21, { 'wf-h': 1, 'wf-d': 2, 'wf-x': 2, 'wf-k': 1 }],
    ['roadbook', 12, { 'wf-h': 1, 'wf-d': 5, 'wf-x': 5 }],
    ['wall', 21.6, { 'wf-h': 1, 'wf-d': 4, 'wf-k': 4 }],
    ['sheet', 8, { 'wf-h': 1, 'wf-d': 1, 'wf-x': 4 }],
  ])('%s: a cover %s units high, its bars by kind, everything inside the 84 × 54 box', (id, cover, kinds) => {
    const bars = rects(wfOf(GuideLayout.of(id)));
    const count: Record<string, number> = {};
    for (const b of bars) count[b.cls] = (count[b.cls] || 0) + 1;
    expect(count).toEqual(kinds);
    expect(bars[0]).toMatchObject({ cls: 'wf-h', h: cover });
    for (const b of bars) {
      expect(b.x + b.w).toBeLessThanOrEqual(84);
      expect(b.y + b.h).toBeLessThanOrEqual(54);
    }
  });
});
