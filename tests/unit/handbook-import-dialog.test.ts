/**
 * The import of finished handbook pages on a page of its own: reading files
 * (UTF-8 or GBK), what the cards say, and what saving stores: the ticked
 * countries, a fresh id for a trip already here, nothing reported as kept
 * when the storage is full, nothing at all in view mode.
 */
import '../../src/handbook/theme/guide-theme.global';
import '../../src/handbook/layout/guide-layout.global';
import '../../src/handbook/page/guide-tpl.global';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publish } from '../../src/core/publish';
import { GuideBuild } from '../../src/handbook/guide-build';
import { decodeText as decodeBytes } from '../../src/core/decode';
import { GuideImport } from '../../src/handbook/import/guide-import';
import { FULL_TEXT, idRead, idSave, openImportDoc } from '../../src/handbook/import/import-dialog';
import { ITINERARIES } from '../fixtures/itineraries';
import { gbkBytes } from '../fixtures/gbk';
import { installHandbookPage } from '../fixtures/handbook-page';
import { makeStore } from './support/store';

type Rec = Record<string, any>;
const G = globalThis as Record<string, unknown>;
const TOKYO = ITINERARIES[0].trip;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent);

/** A card page of one day whose title names one country and whose item names another. */
const ROME =
  '<html><body><header class="hero"><h1>罗马三日<span>Roma</span></h1></header>' +
  '<div class="day" data-date="5.1"><div class="day-num">DAY<span>1</span></div><div class="day-title"><h3>罗马 斗兽场</h3></div>' +
  '<div class="day-body"><div class="item"><div class="nm">西班牙广场</div></div></div></div></body></html>';

let store: ReturnType<typeof makeStore>;
let editing = true;
const denied: string[] = [];

beforeEach(() => {
  installHandbookPage();
  publish('GuideBuild', GuideBuild);
  publish('GuideImport', GuideImport);
  editing = true;
  denied.length = 0;
  publish('Guard', { canEdit: () => editing, deny: (what: string) => void denied.push(what) });
  document.body.innerHTML =
    '<div id="modal"><h2 id="modalTitle"></h2><div id="modalBody"></div><div id="modalFoot"></div></div>' +
    '<div id="panel"><div id="panelBody"></div></div><div id="toast"></div><input id="fileDoc" type="file">';
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const g of ['GuideBuild', 'GuideImport', 'Guard', 'Store']) publish(g, undefined);
});

/** A store holding these trips and spots, published as the page's. */
function useStore(doc: Rec = {}) {
  store = makeStore(doc);
  G.Store = store.s;
  return store;
}

const file = (name: string, text: string | Uint8Array) => new File([text as BlobPart], name, { type: 'text/html' });
const page = (trip: unknown) => GuideBuild.render(trip);
const trips = () => store.s.trips() as Rec[];
const click = (sel: string) => $(sel).click();
const toast = () => $('#toast').textContent;

describe('reading files', () => {
  it.each<[string, Uint8Array | string, string]>([
    ['a UTF-8 page', '<h1>北海道四日</h1>', '<h1>北海道四日</h1>'],
    ['a UTF-8 page with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('<p>首尔</p>')]), '<p>首尔</p>'],
    ['a GBK page with many Chinese characters', gbkBytes('<h1>' + '京都红叶季随手记'.repeat(4) + '</h1>'), '<h1>' + '京都红叶季随手记'.repeat(4) + '</h1>'],
  ])('%s reads as its text', (_, bytes, want) => {
    expect(decodeBytes(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes)).toBe(want);
  });

  it('keeps a UTF-8 page with a few broken bytes as UTF-8', () => {
    const good = new TextEncoder().encode('<p>' + '冰岛南岸自驾'.repeat(20) + '</p>');
    const broken = Uint8Array.from([...good.slice(0, 42), 0xff, 0xfe, ...good.slice(42)]);
    const text = decodeBytes(broken);
    expect(text).toContain('冰岛南岸自驾冰岛');
    expect(text.split('\ufffd').length - 1).toBe(2);
  });

  it('reads a GBK handbook page from a file into a card with its Chinese intact', async () => {
    useStore();
    openImportDoc();
    const bytes = gbkBytes(ROME.replace('<html>', '<html><head><meta charset="gbk"></head>'));
    expect(await idRead([file('罗马.html', bytes)])).toBe(true);
    expect(texts('.id-card b')).toEqual(['罗马三日']);
    expect(texts('.id-ck span')).toEqual(['意大利', '西班牙']);
  });

  it('answers false for no files and makes a failed card per unreadable file, reading on', async () => {
    useStore();
    openImportDoc();
    expect(await idRead([])).toBe(false);
    await idRead([file('a.txt', 'hello'), file('empty.html', '<html><body></body></html>'), file('rome.html', ROME)]);
    expect($('#idCount').textContent).toBe('3 份 · 能收 1 份');
    expect(texts('.id-card.bad .id-err')).toEqual(['这不是一个 HTML 文件。', '这份文件里没找到逐日行程 —— 可能是另一套排版，或者正文被脚本渲染出来、文件里根本没有。']);
    expect(($('#idOk') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('cards', () => {
  it.each<[string, string, string[], () => string]>([
    ['an exported page, kept as it is', 'raw', ['原样保留'], () => page(TOKYO)],
    ['an exported page, rebuilt', 'rebuild', ['原样还原'], () => page(TOKYO)],
    ['a card page without marker, rebuilt', 'rebuild', ['按结构读的'], () => ROME],
    ['a plain web page, never kept as it is', 'raw', ['按结构读的'], () => '<html><body><p>Day 1 京都 清水寺</p><p>Day 2 奈良</p></body></html>'],
  ])('%s (mode %s) is labelled %j', async (_, mode, labels, text) => {
    useStore();
    openImportDoc();
    await idRead([file('p.html', text())]);
    if (mode === 'rebuild') click('[data-idmode="rebuild"]');
    expect(texts('.id-lab')).toEqual(labels);
  });

  it('says when a page was read as plain text', async () => {
    useStore();
    openImportDoc();
    await idRead([file('游记.html', '<html><body><p>Day 1 京都 清水寺</p></body></html>')]);
    expect($('.id-file').textContent).toBe('游记.html · 当正文解析');
  });

  it('shows every box ticked again after a mode switch', async () => {
    useStore();
    openImportDoc();
    await idRead([file('rome.html', ROME)]);
    ($('.id-keep') as HTMLInputElement).checked = false;
    click('[data-idmode="rebuild"]');
    expect(($('.id-keep') as HTMLInputElement).checked).toBe(true);
  });
});

describe('saving', () => {
  async function importPages(pages: Array<[string, string]>) {
    openImportDoc();
    await idRead(pages.map(([n, t]) => file(n, t)));
  }

  it('stores the ticked countries only and marks them on the map as chosen', async () => {
    useStore({ spots: { '380': { status: 'wish', visits: [], guides: [] } } });
    await importPages([['rome.html', ROME]]);
    const [italy, spain] = Array.from(document.querySelectorAll<HTMLInputElement>('input[data-ck]'));
    spain.checked = true;
    spain.dispatchEvent(new Event('change', { bubbles: true }));
    expect(spain.closest('.id-ck')!.classList.contains('main')).toBe(true);
    italy.checked = false;
    click('[data-idmap="plan"]');
    click('#idOk');
    expect(trips()).toHaveLength(1);
    expect(trips()[0].keys).toEqual(['724']);
    expect(trips()[0]).not.toHaveProperty('keysExtra');
    expect([store.s.status('380'), store.s.status('724')]).toEqual(['wish', 'plan']);
    expect(toast()).toBe('已收下 1 份，最新的是《罗马三日》，1 个国家顺手标了状态');
    expect($('#modal').classList.contains('on')).toBe(false);
  });

  it.each<[string, string, string, string]>([
    ['plan keeps a visited country visited', 'plan', 'visited', 'visited'],
    ['plan raises a wished country', 'plan', 'wish', 'plan'],
    ['visited raises a planned country', 'visited', 'plan', 'visited'],
  ])('map choice: %s', async (_, choice, before, after) => {
    useStore({ spots: { '380': { status: before, visits: [], guides: [] } } });
    await importPages([['rome.html', ROME]]);
    click(`[data-idmap="${choice}"]`);
    click('#idOk');
    expect(store.s.status('380')).toBe(after);
  });

  it('gives a page exported from this device a fresh id, so deleting one handbook leaves the other', async () => {
    useStore({ trips: [structuredClone(TOKYO)] });
    await importPages([['tokyo.html', page(TOKYO)], ['tokyo (2).html', page(TOKYO)]]);
    click('#idOk');
    const ids = trips().map((t) => t.id);
    expect(ids[0]).toBe('gt-tokyo');
    expect(new Set(ids).size).toBe(3);
    store.s.removeTrip(ids[1]);
    expect(trips().map((t) => t.id)).toEqual([ids[0], ids[2]]);
  });

  it('keeps the id of a page whose trip is not here yet', async () => {
    useStore();
    await importPages([['tokyo.html', page(TOKYO)]]);
    click('#idOk');
    expect(trips().map((t) => t.id)).toEqual(['gt-tokyo']);
  });

  it('stores the page whole in raw mode and drops it when rebuilding', async () => {
    useStore();
    await importPages([['rome.html', ROME]]);
    click('#idOk');
    await importPages([['rome.html', ROME]]);
    click('[data-idmode="rebuild"]');
    click('#idOk');
    expect(trips().map((t) => [typeof t.raw, t.imported.raw])).toEqual([['string', true], ['undefined', false]]);
  });

  it('says in the dialog that nothing was kept when the storage is full, and keeps nothing', async () => {
    useStore({ trips: [{ id: 'gt-old', title: '旧的' }] });
    await importPages([['rome.html', ROME]]);
    store.full();
    click('[data-idmap="visited"]');
    click('#idOk');
    expect($('#modal').classList.contains('on')).toBe(true);
    expect($('#idWarn').hidden).toBe(false);
    expect($('#idWarn').textContent).toBe(FULL_TEXT.replace('{n}', '1'));
    expect(toast()).not.toMatch(/已收下/);
    expect(trips().map((t) => t.id)).toEqual(['gt-old']);
    expect(store.s.status('380')).toBe('none');
    store.full(false);
    click('#idOk');
    expect(trips()).toHaveLength(2);
    expect(toast()).toMatch(/^已收下 1 份/);
  });

  it('stores nothing in view mode and leaves the dialog open', async () => {
    useStore();
    await importPages([['rome.html', ROME]]);
    editing = false;
    click('#idOk');
    expect(trips()).toHaveLength(0);
    expect(denied).toHaveLength(1);
    expect($('#modal').classList.contains('on')).toBe(true);
  });

  it('asks for at least one kept file', async () => {
    useStore();
    await importPages([['rome.html', ROME]]);
    ($('.id-keep') as HTMLInputElement).checked = false;
    idSave();
    expect(toast()).toBe('一份都没勾选。');
    expect(trips()).toHaveLength(0);
  });
});
