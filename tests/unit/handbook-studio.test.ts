/**
 * The handbook studio in the modal host: the demo and pasted text, page
 * source, the address hints per site, reading an address and a file, a
 * text without days, and saving (countries marked planned, the gate, a
 * full storage).
 */
import '../../src/handbook/theme/guide-theme.global';
import '../../src/handbook/layout/guide-layout.global';
import '../../src/handbook/page/guide-tpl.global';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publish } from '../../src/core/publish';
import { STUDIO_DEMO } from '../../src/handbook/studio/demo';
import { COPY_ANY, SITE_COPY } from '../../src/handbook/studio/site-copy';
import { onStudioFile, openStudio, ST_TEXT, stRun, stTrip } from '../../src/handbook/studio/studio';
import { bindModalHost } from '../../src/ui/ui';
import { ITINERARIES } from '../fixtures/itineraries';
import { setUpAuthoring, tearDownAuthoring } from './support/authoring';

type Rec = Record<string, any>;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const TOKYO = ITINERARIES[0];

let page: ReturnType<typeof setUpAuthoring>;

beforeEach(() => {
  page = setUpAuthoring(
    '<div id="modal"><h2 id="modalTitle"></h2><button id="modalClose"></button><div id="modalBody"></div><div id="modalFoot"></div></div>' +
      '<input id="fileStudio" type="file">',
  );
  bindModalHost();
});
afterEach(tearDownAuthoring);

const useStore = (doc: Rec = {}) => page.useStore(doc);
const store = { get s() { return page.store.s; }, full: (on?: boolean) => page.store.full(on) };

const click = (sel: string) => $(sel).click();
const stat = () => $('#stStat').textContent;
const type = (sel: string, text: string) => {
  const e = $<HTMLInputElement>(sel);
  e.value = text;
  e.dispatchEvent(new Event('input', { bubbles: true }));
};
const dayRows = () => Array.from(document.querySelectorAll('#stPrev .st-days li')).map((li) => li.textContent);
const spot = (status: string) => ({ status, visits: [], guides: [] });

describe('previewing', () => {
  it('previews the sample on an empty box as four days, and what the box holds otherwise', async () => {
    openStudio();
    expect($('#modalTitle').textContent).toBe('导入行程 · 网页内容 → 游记本');
    expect($<HTMLButtonElement>('#stSave').disabled).toBe(true);
    click('[data-st="demo"]');
    expect($<HTMLTextAreaElement>('#stText').value).toBe(STUDIO_DEMO);
    expect(STUDIO_DEMO.split('\n')).toHaveLength(27);
    await stRun();
    expect(stat()).toBe('解析完成：4 天 · 15 条目');
    expect(dayRows()).toEqual(['D1抵达京都 · 祇园5 条', 'D2清水寺 · 二年坂3 条', 'D3岚山 · 比叡山3 条', 'D4伏见稻荷 · 返程4 条']);
    expect($('#stPrev .st-sum-h span').textContent).toBe('4 天 · 15 条目 · 0 段航班');
    expect($<HTMLButtonElement>('#stSave').disabled).toBe(false);

    click('[data-st="paste"]');
    type('#stText', TOKYO.text);
    click('[data-st="demo"]');
    expect($<HTMLTextAreaElement>('#stText').value).toBe(TOKYO.text);
    await stRun();
    expect(stTrip()!.title).toBe(TOKYO.trip.title);
  });

  it('converts pasted page source first, saying so, and escapes what the page said', async () => {
    const seen: string[] = [];
    publish('Ingest', {
      file: vi.fn(),
      htmlToText: (h: string) => {
        seen.push(stat() || '');
        return h.replace(/<[^>]+>/g, '\n').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
      },
    });
    openStudio();
    type('#stText', '<html><body><h1>&lt;img src=x onerror=alert(1)&gt; 三日</h1><p>Day 1 京都</p><p>清水寺</p></body></html>');
    await stRun();
    expect(seen).toEqual([ST_TEXT.html]);
    expect($('#stPrev .st-sum-h b').textContent).toBe('<img src=x onerror=alert(1)> 三日');
    expect(document.querySelector('#stPrev img')).toBeNull();
  });

  it('shows a text without days as an error box and keeps saving off', async () => {
    openStudio();
    await stRun();
    expect($('#stPrev .st-err').textContent).toBe('还没粘贴内容');
    type('#stText', '只有一个标题行');
    await stRun();
    expect([$('#stPrev .st-err').textContent, stat()]).toEqual([ST_TEXT.noDays, '']);
    expect($<HTMLButtonElement>('#stSave').disabled).toBe(true);
    expect($<HTMLButtonElement>('#stPreview').disabled).toBe(false);
  });

  it.each<[string, string, string]>([
    ['a site with its own hint', 'https://www.mafengwo.cn/i/12345.html', `认出是马蜂窝。抓不动的话：${SITE_COPY['马蜂窝']}`],
    ['a known site without one', 'https://zhuanlan.zhihu.com/p/1', `认出是知乎。抓不动的话：${COPY_ANY}`],
    ['an unknown site', 'https://example.org/trip', ST_TEXT.urlHint],
    ['a cleared box', '', ST_TEXT.urlHint],
  ])('the address hint for %s', (_, address, hint) => {
    openStudio();
    click('[data-st="url"]');
    type('#stUrl', 'https://www.xiaohongshu.com/explore/1');
    type('#stUrl', address);
    expect($('#stUrlHint').textContent).toBe(hint);
  });

  it('reads an address through Ingest and keeps the address used as the trip\'s source', async () => {
    const url = vi.fn(async (_: string, prog: (f: number, m: string) => void) => {
      prog(0.5, '');
      expect(stat()).toBe('抓取中…');
      return { text: TOKYO.text, url: 'https://www.qyer.com/t/1' };
    });
    publish('Ingest', { file: vi.fn(), url, htmlToText: (h: string) => h });
    openStudio();
    click('[data-st="url"]');
    await stRun();
    expect($('#stPrev .st-err').textContent).toBe('还没填网址');
    type('#stUrl', ' qyer.com/t/1 ');
    await stRun();
    expect(url.mock.calls[0][0]).toBe('qyer.com/t/1');
    expect(stTrip()).toMatchObject({ url: 'https://www.qyer.com/t/1', srcName: '穷游网' });
  });

  it('reads a picked file, and says why one cannot be read', async () => {
    let fail = false;
    publish('Ingest', {
      file: async (_: File, prog: (f: number, m: string) => void) => {
        prog(0.42, '');
        expect($('#stFileMsg').textContent).toBe('处理中 42%');
        if (fail) throw new Error('暂不支持的文件类型：.key');
        return { text: TOKYO.text };
      },
    });
    openStudio();
    click('[data-st="file"]');
    await stRun();
    expect($('#stPrev .st-err').textContent).toBe('还没选文件');
    const pickFile = async (name: string) => {
      const input = $<HTMLInputElement>('#fileStudio');
      Object.defineProperty(input, 'files', { value: [new File(['x'], name)], configurable: true });
      await onStudioFile({ target: input } as unknown as Event);
    };
    await pickFile('东京.txt');
    expect($('#stFileMsg').textContent).toBe(`已读取 东京.txt · ${TOKYO.text.length} 字`);
    expect(stat()).toBe('文件已就绪，点「预览解析」');
    await stRun();
    expect(stTrip()!.days).toHaveLength(4);
    fail = true;
    await pickFile('slides.key');
    expect($('#stFileMsg').textContent).toBe('读不了这个文件：暂不支持的文件类型：.key');
    await stRun();
    expect($('#stPrev .st-err').textContent).toBe('还没选文件');
  });
});

describe('saving', () => {
  async function previewed() {
    openStudio();
    type('#stText', TOKYO.text);
    await stRun();
  }

  it('stores the trip, marks its none and wish countries as planned, and opens it 320 ms later', async () => {
    useStore({ spots: { '392': spot('wish'), '156': spot('visited') } });
    await previewed();
    click('#stSave');
    expect((store.s.trips() as Rec[]).map((t) => [t.title, t.layout, t.theme])).toEqual([[TOKYO.trip.title, undefined, undefined]]);
    expect([store.s.status('392'), store.s.status('156')]).toEqual(['plan', 'visited']);
    expect($('#toast').textContent).toBe(`手册《${TOKYO.trip.title}》已保存，1 个国家已标为计划中 —— 左侧「攻略手册」里点开即可`);
    expect($('#modal').classList.contains('on')).toBe(false);
    vi.advanceTimersByTime(319);
    expect($('#gvTitle').textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect($('#gvTitle').textContent).toBe(TOKYO.trip.title);
  });

  it('names no count when every country was already visited', async () => {
    useStore({ spots: { '392': spot('visited'), '156': spot('visited') } });
    await previewed();
    click('#stSave');
    expect($('#toast').textContent).toBe(`手册《${TOKYO.trip.title}》已保存 —— 左侧「攻略手册」里点开即可`);
  });

  it('in view mode shows only the read-only notice, changes no status and keeps the dialog open', async () => {
    useStore({ spots: { '392': spot('wish') } });
    await previewed();
    page.gate.editing = false;
    click('#stSave');
    expect(page.gate.denied).toHaveLength(1);
    expect([store.s.trips(), store.s.status('392'), $('#toast').textContent]).toEqual([[], 'wish', '']);
    expect($('#modal').classList.contains('on')).toBe(true);
  });

  it('takes a trip that did not reach storage out again and marks nothing', async () => {
    useStore({ spots: { '392': spot('wish') } });
    await previewed();
    store.full();
    click('#stSave');
    expect([store.s.trips(), store.s.status('392'), stat()]).toEqual([[], 'wish', ST_TEXT.full]);
    expect($('#modal').classList.contains('on')).toBe(true);
  });
});
