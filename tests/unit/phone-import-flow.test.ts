import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST, MSG, impCreate, impOpen, impReset, impRun, parseFile, readText } from '../../src/phone/guides/import-flow';
import { MINE } from '../../src/phone/guides/project';

/* eslint-disable @typescript-eslint/no-explicit-any */
const g = globalThis as any;
const MARKUP = readFileSync(join(process.cwd(), 'src/phone/markup/pages/p-import.html'), 'utf8');

const bytes = (...parts: Array<string | number[]>) =>
  new Blob(parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : new Uint8Array(p))));
const GBK_ZHONGWEN = [0xd6, 0xd0, 0xce, 0xc4]; // "中文" in GBK

describe('readText: UTF-8, else GB18030 when that reads better', () => {
  it.each<[string, Blob, string]>([
    ['a GBK page with many broken UTF-8 sequences is read as GB18030', bytes('<p>', ...Array(11).fill(GBK_ZHONGWEN), '</p>'), '<p>' + '中文'.repeat(11) + '</p>'],
    ['20 broken sequences stay UTF-8', bytes('中', Array(20).fill(0xff)), '中' + '\uFFFD'.repeat(20)],
    ['a reading that GB18030 does no better keeps the UTF-8 text', bytes('中', Array(21).fill(0xff)), '中' + '\uFFFD'.repeat(21)],
    ['a leading byte-order mark is dropped', bytes([0xef, 0xbb, 0xbf], 'a'), 'a'],
  ])('%s', async (_what, blob, want) => {
    expect(await readText(blob as any)).toBe(want);
  });

  it('rejects with READ_FAILED when the file cannot be read', async () => {
    await expect(readText({ arrayBuffer: () => Promise.reject(new Error('gone')) } as any)).rejects.toMatchObject({ code: 'READ_FAILED' });
  });
});

describe('parseFile: one file to an import result', () => {
  const seen: string[] = [];
  beforeEach(() => {
    seen.length = 0;
    g.GuideImport = {
      parse: (page: string) => {
        seen.push(page);
        if (page.includes('NODAYS')) throw Object.assign(new Error('x'), { code: 'NODAYS' });
        if (page.includes('BOOM')) throw new Error('boom');
        return { trip: { title: 't', flights: [{}, {}], days: [{ flights: [{}] }] }, kind: 'html', warn: 'TEXTMODE' };
      },
    };
  });
  afterEach(() => {
    delete g.GuideImport;
    delete g.Ingest;
  });
  const file = (name: string, text = 'x') => new File([text], name);

  it('hands text files to the parser escaped inside one div, and pages as they are', async () => {
    const res = await parseFile(file('trip.TXT', 'a<b & c>') as any, () => {});
    expect(seen).toEqual(['<div>a&lt;b &amp; c&gt;</div>']);
    expect(res).toMatchObject({ chars: 8, sizeTxt: '8 B', warn: 'TEXTMODE' });
    await parseFile(file('p.htm', '<h1>x</h1>') as any, () => {});
    expect(seen[1]).toBe('<h1>x</h1>');
  });

  it('reports each stage; the legs counted are the trip\'s own', async () => {
    const log: unknown[][] = [];
    await parseFile(file('a.md', '# x') as any, (l, v) => log.push([l, v]));
    expect(log).toEqual([['读取文件', '3 B'], ['识别文件类型', '纯文本'], ['拆解日程', '认出逐日结构才算手册'], ['提取航班与住宿', '2 段'], ['生成条目', '完成']]);
  });

  it.each<[string, () => File, string]>([
    ['a name without a dot', () => file('notes'), 'BAD_EXT'],
    ['an unknown extension', () => file('a.xlsx'), 'BAD_EXT'],
    ['a phone photo format', () => file('IMG_1.HEIC'), 'PHOTO'],
    ['an office file without the extraction', () => file('a.docx'), 'NO_INGEST'],
    ['a page without days', () => file('a.html', 'NODAYS'), 'NODAYS'],
    ['a parser failing otherwise', () => file('a.html', 'BOOM'), 'PARSE_FAILED'],
  ])('refuses %s', async (_what, make, code) => {
    await expect(parseFile(make() as any, () => {})).rejects.toMatchObject({ code });
  });

  it('hands office files to the extraction and reports its progress; its failures become PARSE_FAILED', async () => {
    const log: unknown[][] = [];
    g.Ingest = { file: async (_f: unknown, prog: (f: number, m?: string) => void) => (prog(0.333, '解压 Word'), prog(1), { text: '1<2' }) };
    const res = await parseFile(file('a.docx') as any, (l, v) => log.push([l, v]));
    expect(log.slice(1, 3)).toEqual([['解压 Word', '33%'], ['提取内容', '100%']]);
    expect(seen).toEqual(['<div>1&lt;2</div>']);
    expect(res.chars).toBe(3);
    g.Ingest = { file: () => Promise.reject(new Error('暂不支持的文件类型：.pdf')) };
    await expect(parseFile(file('a.pdf') as any, () => {})).rejects.toMatchObject({ code: 'PARSE_FAILED' });
  });
});

describe('the import page', () => {
  const toasts: string[] = [];
  let stored: any[];
  let saveOk: boolean;
  let edit: boolean;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = MARKUP;
    toasts.length = 0;
    stored = [];
    saveOk = true;
    edit = true;
    g.MV3 = { toast: (t: string) => toasts.push(t), DATA: { guides: [] }, GUIDE_BODY: {}, GUIDE_COVER: {}, openReader: vi.fn(), closeSheet: vi.fn() };
    g.Store = {
      trips: () => stored,
      trip: (id: string) => stored.find((t) => t.id === id) ?? null,
      addTrip: (t: any) => {
        if (!edit) return null;
        const copy = JSON.parse(JSON.stringify(t));
        if (!copy.id || stored.some((x) => x.id === copy.id)) copy.id = 'gt' + (stored.length + 1);
        stored.push(copy);
        return copy;
      },
      removeTrip: (id: string) => (stored = stored.filter((t) => t.id !== id)),
      lastSaveOk: () => saveOk,
    };
    g.GuideImport = { parse: (page: string) => ({ trip: { id: page.includes('ID') ? 'gt1' : undefined, title: '北海道', days: [{ n: 1, items: [] }] }, kind: 'html', warn: '' }) };
    impReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ['MV3', 'Store', 'GuideImport']) delete g[k];
    MINE.clear();
  });
  const visible = () => [1, 2, 3, 4].filter((i) => !document.getElementById('imp' + i)!.hidden);
  const run = async (text = 'x') => {
    impRun(new File([text], 'a.html') as any);
    await vi.advanceTimersByTimeAsync(340);
  };

  it('stores the result on create and opens the stored trip from step 4', async () => {
    await run();
    expect(visible()).toEqual([3]);
    impCreate();
    expect(stored.map((t) => t.id)).toEqual(['gt1']);
    expect(visible()).toEqual([4]);
    expect(toasts).toEqual(['「北海道」已导入']);
    expect(document.querySelector('#imp4 .imp-done-t')!.textContent).toBe('「北海道」已加入手册与行程库');
    expect([...MINE]).toEqual(['gt1']);
    (document.querySelector('#imp4 .imp-row') as HTMLElement).click();
    expect(g.MV3.openReader).toHaveBeenCalledWith('gt1', 'p-guide');
  });

  it('never stores one trip twice: not again after create, not a trip opened from the list, and a taken id gets a fresh one', async () => {
    stored.push({ id: 'gt1', title: '旧的' });
    await run('ID');
    impCreate();
    expect(stored.map((t) => [t.id, t.title])).toEqual([['gt1', '旧的'], ['gt2', '北海道']]);
    impCreate();
    expect(stored).toHaveLength(2);
    impOpen('gt1');
    expect(visible()).toEqual([3]);
    expect(document.getElementById('imp3meta')!.textContent).toBe('已导入 · 0 天 · 0 段交通');
    impCreate();
    expect(stored).toHaveLength(2);
    expect(toasts.slice(1)).toEqual(['这份手册已经在手册与行程库里了，不用再生成一次', '这份手册已经在手册与行程库里了，不用再生成一次']);
  });

  it.each<[string, () => void, string]>([
    ['in view mode', () => (edit = false), MSG.READONLY],
    ['when the save did not reach storage', () => (saveOk = false), '这份手册没存进去 —— 本机存储满了，先清掉一些手册或票据'],
  ])('stays on step 3 and stores nothing %s', async (_what, set, said) => {
    await run();
    set();
    impCreate();
    expect(visible()).toEqual([3]);
    expect(stored).toEqual([]);
    expect(toasts).toEqual([said]);
  });

  it('drops a finished parse whose display a reset or a newer run overtook', async () => {
    impRun(new File(['x'], 'a.html') as any);
    await vi.advanceTimersByTimeAsync(100);
    impReset();
    await vi.advanceTimersByTimeAsync(1000);
    expect(visible()).toEqual([1]);
    expect(LAST.res).toBe(null);

    impRun(new File(['x'], 'first.html') as any);
    await vi.advanceTimersByTimeAsync(100);
    impRun(new File(['y'], 'notes') as any);
    await vi.advanceTimersByTimeAsync(1000);
    expect(visible()).toEqual([1]);
    expect(toasts).toEqual(['「notes」没能导入：' + MSG.BAD_EXT]);
  });

  it('refuses a phone photo at once, naming its format', () => {
    impRun(new File(['x'], 'IMG_0001.heic') as any);
    expect(visible()).toEqual([1]);
    expect(toasts).toEqual(['「IMG_0001.heic」没能导入：.heic 格式的照片读不了 —— 先在相册里把它存成 .jpg（或截一张图）再导入。']);
  });

  it('says a tapped recent import has gone and redraws the list', () => {
    impOpen('nope');
    expect(toasts).toEqual(['这份手册已经不在了']);
    expect(document.getElementById('imp1')!.textContent).toContain('还没有导入过手册');
  });
});
