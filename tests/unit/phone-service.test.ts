/**
 * The service layer's small rules: reading the handbook manifest, the
 * stored names of covers, the addresses books and covers may come from, the
 * phone test over addresses and widths, the back key's target, the checked
 * bridge answers, the number helpers, and the shared toast line's timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readB64, readGuideList } from '../../src/phone/bridge';
import { hm2min, moneyCent, numCN, segOf, shellOn } from '../../src/phone/svc/helpers';
import { foreignBase, gBase, gCoverName, gCoverUrl, gFileUrl, parseManifest } from '../../src/phone/svc/manifest';
import { counts, goBackTo } from '../../src/phone/svc/wiring';
import { storeList } from '../../src/phone/svc/helpers';
import { createStore } from '../../src/core/store';
import { installToastBridge } from '../../src/phone/svc/app.global';

const man = (books: unknown) => JSON.stringify({ books });
const NO_NAME = (n: number) => ({ err: '第 ' + n + ' 条没有可用的文件名' });

describe('reading a handbook manifest', () => {
  it.each([
    ['{', { err: '这不是一份 JSON' }],
    ['', { err: '这不是一份 JSON' }],
    ['null', { err: '清单格式不对' }],
    ['3', { err: '清单格式不对' }],
    ['"books"', { err: '清单格式不对' }],
    ['[]', { err: '清单里没有 books 列表' }],
    ['{}', { err: '清单里没有 books 列表' }],
    [man([]), { err: '清单里没有 books 列表' }],
    [man({ file: 'a.html' }), { err: '清单里没有 books 列表' }],
    [man([{ file: 'a.html' }, { file: 'b.pdf' }]), NO_NAME(2)],
    [man([{ file: 'a.html' }, { file: 'dl/../b.html' }]), NO_NAME(2)],
    [man([{ file: 'a.html' }, {}]), NO_NAME(2)],
    [man([{ file: 'a.html' }, null]), NO_NAME(2)],
    [man([{ file: '/etc/a.html' }]), NO_NAME(1)],
    [man([{ file: '\\\\host\\a.html' }]), NO_NAME(1)],
    [man([{ file: 'C:a.html' }]), NO_NAME(1)],
    [man([{ file: 'dl//a.html' }]), NO_NAME(1)],
    [man([{ file: './a.html' }]), NO_NAME(1)],
    [man([{ file: 'a b.html' }]), NO_NAME(1)],
    [man([{ file: 7 }]), NO_NAME(1)],
  ])('%s is refused', (text, want) => {
    expect(parseManifest(text)).toEqual(want);
  });

  it('keeps the books unchanged with their time and base, and takes ".HTM" and folders', () => {
    const books = [{ file: 'dl/mexico.HTM', title: '墨西哥', extra: { x: 1 } }, { file: 'a-b_c.1.html' }];
    expect(parseManifest(JSON.stringify({ books, at: '2026-01-02T03:04:05Z', base: 'https://h.test/x/', site: 's' }))).toEqual({
      ok: true,
      at: '2026-01-02T03:04:05Z',
      books,
      base: 'https://h.test/x/',
    });
    expect(parseManifest(JSON.stringify({ books, at: 5 }))).toMatchObject({ ok: true, at: '', base: '' });
  });
});

describe('where books and covers come from', () => {
  it.each([
    [{ base: 'https://h.test/books/' }, 'https://h.test/m/manifest.json', 'https://h.test/books/'],
    [{}, 'https://h.test/m/manifest.json?v=2#x', 'https://h.test/m/'],
    [{ base: '' }, 'https://h.test/manifest.json', 'https://h.test/'],
    [{}, 'https://h.test', ''],
    [{}, '', ''],
    // A base on another site is not used: books and covers come from the manifest's own folder.
    [{ base: 'https://own.test/b/' }, 'https://h.test/m/manifest.json', 'https://h.test/m/'],
    [{ base: 'https://h.test.own.test/b/' }, 'https://h.test/m/manifest.json', 'https://h.test/m/'],
    [{ base: 'https://h.test:8443/b/' }, 'https://h.test/m/manifest.json', 'https://h.test/m/'],
    [{ base: 'http://h.test/b/' }, 'https://h.test/m/manifest.json', 'https://h.test/m/'],
    [{ base: 'https://own.test/b/' }, '', ''],
  ])('the base of %j read from %s is %s', (m, url, want) => {
    expect(gBase(m, url)).toBe(want);
  });

  it('a manifest read from a file keeps its base only on the site it is taken to come from', () => {
    expect(gBase({ base: 'https://h.test/b/' }, '', 'https://h.test')).toBe('https://h.test/b/');
    expect(gBase({ base: 'https://own.test/b/' }, '', 'https://h.test')).toBe('');
    expect([foreignBase({ base: 'https://own.test/b/' }, 'https://h.test'), foreignBase({ base: 'https://h.test/b/' }, 'https://h.test'), foreignBase({}, 'https://h.test')]).toEqual([true, false, false]);
  });

  it.each([
    ['https://h.test/m', 'dl/a.html', 'https://h.test/m/dl/a.html'],
    ['https://h.test/m/', 'a.html', 'https://h.test/m/a.html'],
    ['http://h.test/m/', 'a.html', ''],
    ['', 'a.html', ''],
    ['https://h.test/m/', '../a.html', ''],
  ])('a file under %s: %s → %s', (base, file, want) => {
    expect(gFileUrl(base, file)).toBe(want);
  });

  it.each([
    ['covers/x.jpg', 'https://h.test/m/covers/x.jpg'],
    ['./covers/x.jpg', 'https://h.test/m/covers/x.jpg'],
    ['https://h.test/img/x.jpg', 'https://h.test/img/x.jpg'],
    ['https://other.test/img/x.jpg', ''],
    ['http://h.test/img/x.jpg', ''],
    ['javascript:alert(1)', ''],
    ['covers/../../x.jpg', ''],
    ['', ''],
  ])('the cover %s is fetched from %s', (cover, want) => {
    expect(gCoverUrl('https://h.test/m/', cover, 'https://h.test')).toBe(want);
  });

  it.each([
    ['covers/a.jpg', 'covers_a.jpg'],
    ['/covers/a.jpg', 'covers_a.jpg'],
    ['./covers/a.jpg', 'covers_a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['https://h.test/img/a.jpg', 'img_a.jpg'],
    ['covers/../a.jpg', ''],
    ['..', ''],
    ['//a.jpg', ''],
    ['\\covers\\a.jpg', ''],
    ['c:/a.jpg', ''],
    ['', ''],
    [null, ''],
  ])('the cover %s is stored as "%s"', (cover, want) => {
    expect(gCoverName(cover)).toBe(want);
  });
});

describe('the phone test', () => {
  const at = (path: string, narrow: boolean) => {
    history.replaceState(null, '', path);
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: narrow && /max-width:\s*760px/.test(q) }) as MediaQueryList);
  };
  afterEach(() => {
    vi.restoreAllMocks();
    history.replaceState(null, '', '/');
  });

  it.each([
    ['/index.html?m=1', false, true],
    ['/index.html#m=1', false, true],
    ['/index.html?view=1&m=1', false, true],
    ['/index.html?m=10', false, false],
    ['/index.html?m=1_', false, false],
    ['/index.html?xm=1', false, false],
    ['/index.html', false, false],
    ['/index.html', true, true],
    ['/index.html?m=0', true, true],
  ])('%s on a narrow screen %s: %s', (path, narrow, want) => {
    at(path, narrow);
    expect(shellOn()).toBe(want);
  });

  it('is asked again at every call, and a failing media query counts as wide', () => {
    at('/index.html', true);
    expect(shellOn()).toBe(true);
    vi.spyOn(window, 'matchMedia').mockImplementation(() => {
      throw new Error('no media queries');
    });
    expect(shellOn()).toBe(false);
  });
});

describe('the back key', () => {
  it.each([
    ['p-reader', 'p-guide', 'p-reader'],
    ['p-guide', 'p-guide', 'p-guide'],
    ['', 'p-guide', 'p-guide'],
    ['', '', 'p-trip'],
    [undefined, undefined, 'p-trip'],
    ['p-set', '', 'p-set'],
  ])('came from %s, default %s: goes to %s', (prev, def, want) => {
    expect(goBackTo(prev, def)).toBe(want);
  });
});

describe('checked bridge answers', () => {
  it.each([
    ['[]', []],
    ['[{"n":"dl_a.html","size":12}]', [{ n: 'dl_a.html', size: 12 }]],
    ['[{"n":"a","size":1},{"n":"b"}]', null],
    ['[{"n":3,"size":1}]', null],
    ['[{"n":"a","size":-1}]', null],
    ['{"n":"a","size":1}', null],
    ['not json', null],
    [[{ n: 'a', size: 1 }], null],
    [null, null],
  ])('guideList %j reads as %j', (answer, want) => {
    expect(readGuideList(answer)).toEqual(want);
  });

  it.each([
    ['aGVsbG8=', 'aGVsbG8='],
    ['aGVs\nbG8=', 'aGVsbG8='],
    ['aGVsbG8', ''],
    ['<html>', ''],
    ['', ''],
    [42, ''],
  ])('httpGetB64 %j reads as "%s"', (answer, want) => {
    expect(readB64(answer)).toBe(want);
  });
});

describe('number and flight helpers', () => {
  it.each([
    [123456, '¥1,234.56'],
    [150, '¥1.5'],
    [100, '¥1'],
    [99.5, '¥1'],
    ['x', '¥0'],
  ])('moneyCent(%j) = %s', (v, want) => expect(moneyCent(v)).toBe(want));

  it.each([
    [12345.678, '12,345.68'],
    [1234.5, '1,234.5'],
    [null, '0'],
  ])('numCN(%j) = %s', (v, want) => expect(numCN(v)).toBe(want));

  it.each([
    ['09:35', 575],
    ['9:05', 545],
    ['7:30+1', 450],
    ['0:00', 0],
    ['0935', null],
    ['', null],
    [undefined, null],
  ])('hm2min(%j) = %j', (v, want) => expect(hm2min(v)).toBe(want));

  it('a flight is domestic only when both country keys are set and equal', () => {
    expect([segOf({ fk: '156', tk: '156' }), segOf({ fk: '156' }), segOf({ fk: '156', tk: '392' }), segOf(null)]).toEqual(['dom', 'intl', 'intl', 'intl']);
  });
});

describe('the shared toast line', () => {
  afterEach(() => vi.useRealTimers());

  it('shows each phone message for 1700 ms from its own arrival, and still calls the phone toast', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast"></div>';
    const said: unknown[] = [];
    const m: Record<string, unknown> = { toast: (msg: unknown) => (said.push(msg), (document.getElementById('toast')!.textContent = String(msg))) };
    expect(installToastBridge(m)).toBe(true);
    expect(installToastBridge(m)).toBe(false);
    const el = document.getElementById('toast')!;
    const show = m.toast as (msg: string) => void;
    show('一');
    vi.advanceTimersByTime(1000);
    show('二');
    expect(el.textContent).toBe('二');
    vi.advanceTimersByTime(1699);
    expect(el.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('on')).toBe(false);
    expect(said).toEqual(['一', '二']);
  });

  it('still shows the line when the phone toast throws', () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const m: Record<string, unknown> = {
      toast: () => {
        throw new Error('gone');
      },
    };
    installToastBridge(m);
    (m.toast as (s: string) => void)('x');
    expect(document.getElementById('toast')!.classList.contains('on')).toBe(true);
  });
});

describe('the document counts the settings and storage panels show', () => {
  afterEach(() => {
    delete (globalThis as any).Store;
    localStorage.clear();
  });

  it('reads the store’s notes and tickets, which are lists its functions give', () => {
    const store = createStore({ travel: { spots: {}, flights: [] }, storage: () => localStorage, guard: () => undefined, raise: () => {}, log: () => {} });
    (globalThis as any).Store = store;
    store.addNote({ trip: 't-a', txt: '早上八点集合' });
    store.addNote({ trip: 't-a', txt: '带护照' });
    store.addTicket({ title: '登机牌' });
    expect(storeList('notes')).toHaveLength(2);
    expect(storeList('tickets')).toHaveLength(1);
    expect(counts().notes).toBe(2);
  });

  it('answers empty lists when there is no store or a list it cannot give', () => {
    expect(storeList('notes')).toEqual([]);
    (globalThis as any).Store = { notes: () => { throw new Error('broken'); }, tickets: 'not a list' };
    expect(storeList('notes')).toEqual([]);
    expect(storeList('tickets')).toEqual([]);
    expect(counts().notes).toBe(0);
  });
});
