/*
 * Tests the text escaping helpers, toast, map tip, side panel, redraw and dialog on a small page
 * that is rebuilt before each test. The code under test reaches other features through optional
 * slots in `seams` and keeps what is open or selected in `state` and `panelState`. These objects
 * outlive a single test, so the setup clears them. The mocked map drawing and the slot spies log
 * their names into one `calls` list, which lets a test compare the order of calls across features.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory refers to is created in
 * `vi.hoisted`, which runs before them as well.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('../../src/map/layers/layers', () => ({ renderMap: vi.fn(() => calls.push('renderMap')) }));

import { renderMap } from '../../src/map/layers/layers';
import { seams } from '../../src/ui/seams';
import { state } from '../../src/ui/state';
import { FLAGS, Toast, bindModalHost, bindPanelFrame, clearSel, closeModal, closePanel, esc, escJs, escUser, flag, isoText, hideTip, modalBody, modalFoot, notePreview, openModal, openPanel, panelState, showTip, stripMd, type PanelView } from '../../src/ui/ui';
import { refresh } from '../../src/panels/refresh';

/** The elements this layer uses, shaped as on the page (foot beside body in the card). */
const FIXTURE = `
  <main id="mapWrap"><div id="tip"></div></main>
  <aside id="panel"><button id="panelClose">×</button><div id="panelBody"></div></aside>
  <div id="modal">
    <div class="modal-card" id="card">
      <header><h2 id="modalTitle"></h2><button id="modalClose">×</button></header>
      <div id="modalBody"></div>
      <footer id="modalFoot"></footer>
    </div>
  </div>
  <div id="toast"></div>`;

const byId = (id: string) => document.getElementById(id)!;
const SEAMS = ['markSel', 'clearRouteHi', 'mDrawer', 'openCountry', 'openList', 'openFlights'] as const;

beforeEach(() => {
  // The markup must be in place before the two bind calls, which attach to its elements. Replacing
  // it discards the old elements with their listeners, so binding is repeated for each test.
  document.body.innerHTML = FIXTURE;
  bindPanelFrame();
  bindModalHost();
  // Emptied in place, because the mock and the spies hold this same array.
  calls.length = 0;
  // Clears the recorded calls but keeps the implementation that logs to `calls`.
  vi.mocked(renderMap).mockClear();
  // Deleting a slot makes its feature absent, which is the state that the tests without a drawer
  // or a view feature start from.
  for (const k of SEAMS) delete seams[k];
  state.selKey = null;
  state.hiFid = null;
  panelState.curView = null;
  panelState.guideNav = null;
});

/** Registers a spy in a seam slot that also logs its name, for call order. */
function spySeam<K extends (typeof SEAMS)[number]>(name: K) {
  const fn = vi.fn(() => {
    calls.push(name);
  });
  (seams as Record<string, unknown>)[name] = fn;
  return fn;
}

describe('esc', () => {
  // Only null and undefined become empty; 0 and false are shown as text. An ampersand is escaped
  // even when it already starts an entity, so text must pass through `esc` just once.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [`a&b<c>d"e'f 中文`, 'a&amp;b&lt;c&gt;d&quot;e&#39;f 中文'],
    ['&amp;', '&amp;amp;'],
  ])('%j → %j', (value, want) => {
    expect(esc(value)).toBe(want);
  });

  it('keeps hostile text inert both as element text and inside an attribute in either quotes', () => {
    // Contains both kinds of quote, a tag and an event handler, so it would break out of an
    // attribute or element that left any of them unescaped.
    const evil = `"><img src=x onerror=alert(1)>' onclick='x' <script>&`;
    const box = document.createElement('div');
    box.innerHTML = `<p title="${esc(evil)}" data-x='${esc(evil)}'>${esc(evil)}</p>`;
    const p = box.firstElementChild as HTMLElement;
    // One child in the box and none inside the paragraph mean that nothing was parsed as markup.
    // The attributes then read back as the original text, which shows that escaping lost nothing.
    expect(box.children.length).toBe(1);
    expect(p.querySelector('*')).toBeNull();
    expect(p.getAttribute('title')).toBe(evil);
    expect(p.getAttribute('data-x')).toBe(evil);
    expect(p.hasAttribute('onclick')).toBe(false);
    expect(p.textContent).toBe(evil);
  });
});

describe('user text isolated for direction', () => {
  // FSI opens a stretch of text that takes its direction from its own first strong character, and
  // PDI closes it, so the words around it keep their order.
  const FSI = '\u2068';
  const PDI = '\u2069';
  // [text, whether it can turn the words around it]
  it.each([
    ['中文 Paris 123', false],
    ['🗼 东京', false],
    ['\uFEFF开头', false],
    ['\u202E北京', true],
    ['\u202Bx\u202C', true],
    ['\u2067y\u2069', true],
    ['a\u200Fb', true],
    ['\u061C', true],
    ['שלום', true],
    ['القاهرة', true],
    ['\u0663', true],
    ['ﻻ', true],
    ['𐤀', true],
  ])('%j → isolated: %s', (text, turns) => {
    // Markup gets a `bdi` element and plain text gets the two control characters. Text that cannot
    // turn its surroundings is returned without either, so ordinary names carry no hidden
    // characters.
    expect(escUser(text)).toBe(turns ? '<bdi>' + text + '</bdi>' : text);
    expect(isoText(text)).toBe(turns ? FSI + text + PDI : text);
  });

  it('escapes for markup and leaves plain text to the caller', () => {
    expect(escUser('\u202E<b>&')).toBe('<bdi>\u202E&lt;b&gt;&amp;</bdi>');
    expect(escUser('<b>')).toBe('&lt;b&gt;');
    expect(isoText('\u202E<b>')).toBe(FSI + '\u202E<b>' + PDI);
    expect([escUser(null), isoText(undefined), escUser(5), isoText(0)]).toEqual(['', '', '5', '0']);
  });
});

describe('escJs', () => {
  const cases = [
    '</script><script>alert(1)</script>',
    '<!-- <script>',
    'a\u2028b\u2029c',
    `it's "quoted" and \`ticked\``,
    'C:\\new\\table\\',
    '${alert(1)}',
    '\u0000\u0001\u001f\u007f\u0085\b\f\v\n\r\t',
    '北京 · 东京 🗼',
  ];

  it.each(cases)('%j reads back the same in all three literal kinds', (s) => {
    const out = escJs(s);
    for (const q of ['"', "'", '`']) {
      // Evaluating the result as source proves the round trip. An unescaped quote or line break
      // would be a syntax error, and `${alert(1)}` between backticks would run as code.
      expect(new Function(`return ${q}${out}${q};`)()).toBe(s);
    }
  });

  it.each(cases)('%j leaves nothing that can end a script or a source line', (s) => {
    const out = escJs(s);
    // Besides quotes, angle brackets and control characters this bans the dollar sign, which could
    // open a substitution in a template literal, and the two Unicode line separators.
    expect(out).not.toMatch(/[<>\u2028\u2029\u0000-\u001f\u007f-\u009f'"`$]/);
    expect(out.toLowerCase()).not.toContain('</script');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['北京 · 东京', '北京 · 东京'],
    ['a\nb\\', 'a\\nb\\\\'],
    ['</x>', '\\u003C/x\\u003E'],
  ])('%j → %j', (value, want) => {
    expect(escJs(value)).toBe(want);
  });
});

describe('stripMd', () => {
  // A heading mark is one to six # at the start of a line with white space after it, so "#1" and
  // seven # stay. Line breaks and the blanks around them shrink to a single space, but two spaces
  // within a line are kept.
  it.each([
    ['## 标题\n\n正文', '标题 正文'],
    ['#1 号线换乘', '#1 号线换乘'],
    ['####### 七个井号', '####### 七个井号'],
    ['第一天\n### 小节\n###### 深层', '第一天 小节 深层'],
    ['#\t制表符\n#\u3000全角空格', '制表符 全角空格'],
    ['行中 # 不是标题', '行中 # 不是标题'],
    ['甲  \r\n\r\n  乙\n\t丙', '甲 乙 丙'],
    ['甲\n   \n乙', '甲 乙'],
    ['同一行  两个空格', '同一行  两个空格'],
    ['\n\n  正文  \n', '正文'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, want) => {
    expect(stripMd(text)).toBe(want);
  });

  // A pattern for blanks before a line break can start again at each space and take quadratic
  // time. The run is not next to a break, so all 200000 spaces stay and the two letters make
  // 200002.
  it('stays fast on a huge run of spaces without a line break', () => {
    const t0 = performance.now();
    expect(stripMd('a' + ' '.repeat(200000) + 'b')).toHaveLength(200002);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});

describe('notePreview', () => {
  // The limit counts UTF-16 units, of which the emoji takes two. A cut at 3 would fall between its
  // halves, so the whole emoji goes and "ab…" is left; a cut at 4 keeps it. The ellipsis comes on
  // top of the limit.
  it.each([
    ['exactly max', '一二三四五', 5, '一二三四五'],
    ['one over max', '一二三四五六', 5, '一二三四五…'],
    ['counted after stripping', '## 一二三四五\n', 5, '一二三四五'],
    ['cut would split an emoji', 'ab😀cd', 3, 'ab…'],
    ['cut right after an emoji', 'ab😀cd', 4, 'ab😀…'],
    ['empty note', null, 5, ''],
  ])('%s', (_, note, max, want) => {
    expect(notePreview(note, max)).toBe(want);
  });
});

describe('flag', () => {
  // Keys must match as written, so "036" is found and "36" is not. A name that each object
  // inherits, such as `constructor`, must give the pin and not the inherited function.
  it.each([
    [999, '📍'],
    ['999', '📍'],
    ['036', '🦘'],
    ['36', '📍'],
    ['156', '🐼'],
    ['826', '☂\uFE0F'],
    ['HK', '🏙\uFE0F'],
    ['constructor', '📍'],
    [null, '📍'],
  ])('%j → %s', (key, want) => {
    expect(flag(key)).toBe(want);
  });

  it('has the emoji variation selector on exactly the six table entries that carry it', () => {
    const withVs = Object.keys(FLAGS).filter((k) => FLAGS[k].endsWith('\uFE0F'));
    expect(withVs.sort()).toEqual(['304', '356', '504', '756', '826', 'HK']);
    expect(Object.keys(FLAGS)).toHaveLength(34);
    // Spreading splits a string by code point, so each entry is a single one once the selector is
    // removed.
    for (const k of Object.keys(FLAGS)) expect([...FLAGS[k].replace('\uFE0F', '')]).toHaveLength(1);
  });
});

describe('Toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Lets a hide timer that is still waiting finish on the fake clock, before real timers return.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });
  const toast = () => byId('toast');

  it('replaces the shown text at once and stays 2.6 s after the latest call', () => {
    Toast('第一条');
    vi.advanceTimersByTime(1000);
    Toast('第二条');
    expect(toast().textContent).toBe('第二条');
    // The first toast's timer would have fired 1600 ms after the second call. Still being visible
    // at 2599 ms shows that the second call cancelled it, and one more millisecond completes the
    // 2.6 s.
    vi.advanceTimersByTime(2599);
    expect(toast().classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast().classList.contains('on')).toBe(false);
  });

  it.each([
    ['err', true],
    ['warn', false],
    [undefined, false],
  ])('kind %j gives the err look: %s, and a plain toast after it drops the look', (kind, err) => {
    Toast('出错了', kind);
    expect(toast().classList.contains('err')).toBe(err);
    // Both toasts use the same element, so the error look has to be taken off explicitly.
    Toast('好了');
    expect(toast().classList.contains('err')).toBe(false);
  });

  it('writes the message as plain text', () => {
    Toast('<b>粗</b>');
    expect(toast().textContent).toBe('<b>粗</b>');
    expect(toast().querySelector('b')).toBeNull();
  });
});

describe('map tip', () => {
  it('shows the markup at the given container position and hides again', () => {
    // Unlike `Toast`, this takes markup, so user text has to be escaped before it is passed in.
    showTip('<b>法国</b>', 12, 34);
    const tip = byId('tip');
    expect(tip.querySelector('b')!.textContent).toBe('法国');
    expect([tip.style.left, tip.style.top, tip.classList.contains('on')]).toEqual(['12px', '34px', true]);
    hideTip();
    expect(tip.classList.contains('on')).toBe(false);
  });
});

describe('panel frame', () => {
  it('closes the phone drawer before opening the panel', () => {
    // The check inside the spy runs at the moment of the call, which is what proves the order. The
    // later check that the spy was called matters too, since otherwise this one might never run.
    const drawer = vi.fn(() => {
      expect(byId('panel').classList.contains('open')).toBe(false);
    });
    seams.mDrawer = drawer;
    openPanel();
    expect(drawer).toHaveBeenCalledWith(false);
    expect(byId('panel').classList.contains('open')).toBe(true);
  });

  it('opens without a drawer feature', () => {
    openPanel();
    expect(byId('panel').classList.contains('open')).toBe(true);
  });

  it('closing by its button hides and empties the panel, forgets the view and the selected country', () => {
    const markSel = spySeam('markSel');
    openPanel();
    byId('panelBody').innerHTML = '<p>法国</p>';
    panelState.curView = { type: 'country', key: '250' };
    state.selKey = '250';
    // Goes through the listener that `bindPanelFrame` attached, so the binding is tested along
    // with the closing.
    byId('panelClose').click();
    expect(byId('panel').classList.contains('open')).toBe(false);
    expect(byId('panelBody').innerHTML).toBe('');
    expect(panelState.curView).toBeNull();
    expect(state.selKey).toBeNull();
    expect(markSel).toHaveBeenCalledWith(null);
  });

  // Dropping the selected country clears passing route highlights only while no route is focused.
  // With `hiFid` set, the highlight belongs to that route and must outlast the selection.
  it.each([
    ['a focused route stays highlighted', 'f12', 0],
    ['passing highlights go', null, 1],
  ])('clearSel: %s', (_, hiFid, cleared) => {
    const clearRouteHi = spySeam('clearRouteHi');
    state.hiFid = hiFid;
    state.selKey = '392';
    clearSel();
    expect(state.selKey).toBeNull();
    expect(state.hiFid).toBe(hiFid);
    expect(clearRouteHi).toHaveBeenCalledTimes(cleared);
  });

  it('closePanel keeps a focused route', () => {
    const clearRouteHi = spySeam('clearRouteHi');
    state.hiFid = 'f3';
    closePanel();
    expect(clearRouteHi).not.toHaveBeenCalled();
    expect(state.hiFid).toBe('f3');
  });
});

describe('refresh', () => {
  it('with no view open only redraws the map', () => {
    const opens = [spySeam('openCountry'), spySeam('openList'), spySeam('openFlights')];
    refresh();
    expect(renderMap).toHaveBeenCalledTimes(1);
    for (const o of opens) expect(o).not.toHaveBeenCalled();
  });

  it.each<[PanelView, 'openCountry' | 'openList' | 'openFlights', unknown[]]>([
    [{ type: 'country', key: '036' }, 'openCountry', ['036']],
    [{ type: 'list' }, 'openList', []],
    [{ type: 'flights' }, 'openFlights', []],
  ])('redraws the map, then renders %j again', (view, name, args) => {
    // All three openers are registered, so a wrong or additional one would show up in `calls`.
    const opens = { openCountry: spySeam('openCountry'), openList: spySeam('openList'), openFlights: spySeam('openFlights') };
    panelState.curView = view;
    refresh();
    expect(calls).toEqual(['renderMap', name]);
    expect(opens[name].mock.calls).toEqual([args]);
  });

  it('survives a view whose feature is not on the page', () => {
    panelState.curView = { type: 'list' };
    expect(() => refresh()).not.toThrow();
    expect(renderMap).toHaveBeenCalledTimes(1);
  });
});

describe('modal host', () => {
  const modal = () => byId('modal');
  const isOn = () => modal().classList.contains('on');

  it('shows the title as plain text, the body and the footer markup, or no footer', () => {
    openModal('<i>标题</i>', '<p id="x">正文</p>', '<button id="ok">确定</button>');
    expect(isOn()).toBe(true);
    expect(byId('modalTitle').textContent).toBe('<i>标题</i>');
    expect(byId('modalTitle').querySelector('i')).toBeNull();
    expect(modalBody().querySelector('#x')!.textContent).toBe('正文');
    expect(modalFoot().querySelector('#ok')).not.toBeNull();
    // Leaving out the footer must empty it. Otherwise the first dialog's button would still be
    // there under the second.
    openModal('第二个', '<p>新</p>');
    expect(byId('modalTitle').textContent).toBe('第二个');
    expect(modalBody().textContent).toBe('新');
    expect(modalFoot().innerHTML).toBe('');
  });

  it.each([
    ['body', 'onclick', 'click'],
    ['body', 'oninput', 'input'],
    ['body', 'onchange', 'change'],
    ['foot', 'onclick', 'click'],
  ] as const)('the previous dialog\'s %s %s handler gets no %s events from the next one', (where, slot, type) => {
    const box = () => (where === 'body' ? modalBody() : modalFoot());
    const old = vi.fn();
    openModal('甲', '<input id="a">', '<button id="a2">甲</button>');
    // The body and footer elements are reused from one dialog to the next and only their content
    // is replaced. A handler set on them as a property would survive and react to the next
    // dialog's events unless opening resets it.
    box()[slot] = old;
    box().firstElementChild!.dispatchEvent(new Event(type, { bubbles: true }));
    // Shows that the handler did work for its own dialog. Without this, the unchanged count at the
    // end would prove nothing.
    expect(old).toHaveBeenCalledTimes(1);
    openModal('乙', '<input id="b">', '<button id="b2">乙</button>');
    expect(box()[slot]).toBeNull();
    box().firstElementChild!.dispatchEvent(new Event(type, { bubbles: true }));
    expect(old).toHaveBeenCalledTimes(1);
  });

  // The targets are functions because the table is built before the page exists. Clicks bubble up
  // to the backdrop element, so it must close only for a click on itself and not for one that
  // comes from the card.
  it.each([
    ['the backdrop', () => modal(), false],
    ['the close button', () => byId('modalClose'), false],
    ['the card', () => byId('card'), true],
    ['the body content', () => modalBody().firstElementChild as HTMLElement, true],
    ['the footer', () => modalFoot(), true],
  ])('a click on %s keeps it open: %s', (_, target, stays) => {
    openModal('对话框', '<p>内容</p>', '<button>确定</button>');
    // `click()` sends no mousedown first, so a click without a recorded press still has to close
    // the dialog.
    target().click();
    expect(isOn()).toBe(stays);
  });

  it('a press that starts in the card and is released over the backdrop does not close it', () => {
    openModal('表单', '<input id="f">');
    byId('f').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // When press and release hit different elements, browsers send the click to their common
    // ancestor, here the backdrop. The target alone would look like a backdrop click, so where the
    // press began decides. The pair after it shows that this memory does not block a later real
    // click.
    modal().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(isOn()).toBe(true);
    modal().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    modal().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(isOn()).toBe(false);
  });

  it('closing leaves the last content in place and ends guide paging; opening another dialog ends it too', () => {
    openModal('攻略', '<p>第一篇</p>');
    // Set after opening, because `openModal` itself resets guide paging. A guide has to record its
    // position in this order too.
    panelState.guideNav = { k: '392', i: 0 };
    closeModal();
    expect(isOn()).toBe(false);
    expect(panelState.guideNav).toBeNull();
    expect(modalBody().textContent).toBe('第一篇');
    openModal('攻略', '<p>第一篇</p>');
    panelState.guideNav = { k: '392', i: 0 };
    openModal('外观', '<p>设置</p>');
    expect(panelState.guideNav).toBeNull();
  });
});
