/**
 * What keeps the phone from drawing what is not on screen: draws kept for a
 * hidden page until it shows, long lists written for the screen first, and
 * lists that write again only what changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drawPending, drawWhenShown, isStale } from '../../src/phone/shell/stale';
import { BATCH_ROWS, FIRST_ROWS, fillHTML, fillKeyed, fillList } from '../../src/phone/shell/fill';
import { indexOfKey, keyIndex } from '../../src/phone/flight-key';

const page = (id: string, active = false) => `<div id="${id}" class="page${active ? ' active' : ''}"></div>`;

describe('draws for a page that is not shown wait for its showing', () => {
  beforeEach(() => {
    // Page `p-a` is on show and `p-b` is hidden, marked by the `active` class alone, inside the
    // shell element whose `hidden` flag a later test switches.
    document.body.innerHTML = '<div id="mV3">' + page('p-a', true) + page('p-b') + '</div>';
  });

  it('draws at once on the page on show, and keeps one draw per purpose, the latest, for a hidden one', () => {
    const log: string[] = [];
    expect(drawWhenShown('p-a', 'list', () => log.push('a'))).toBe(true);
    // The answer tells whether the draw ran now: false means it was kept under its page and
    // purpose.
    expect(drawWhenShown('p-b', 'list', () => log.push('b1'))).toBe(false);
    drawWhenShown('p-b', 'cards', () => log.push('cards'));
    drawWhenShown('p-b', 'list', () => log.push('b2'));
    expect(log).toEqual(['a']);
    expect(isStale('p-b')).toBe(true);
    drawPending('p-b');
    // The list asked again last, so it runs last; the first list draw is gone.
    expect(log).toEqual(['a', 'cards', 'b2']);
    expect(isStale('p-b')).toBe(false);
    // A second call finds nothing, because kept draws are dropped once they have run.
    drawPending('p-b');
    expect(log).toEqual(['a', 'cards', 'b2']);
  });

  it('a draw that fails does not keep the others from running', () => {
    // The failure is reported through `console.error`; the spy keeps it out of the test output and
    // shows that it was not swallowed.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    drawWhenShown('p-b', 'x', () => {
      throw new Error('boom');
    });
    drawWhenShown('p-b', 'y', () => log.push('y'));
    drawPending('p-b');
    expect(log).toEqual(['y']);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('keeps even the page on show from drawing while the shell is hidden, and draws it once the shell shows', async () => {
    const log: string[] = [];
    const shell = document.getElementById('mV3')!;
    shell.hidden = true;
    expect(drawWhenShown('p-a', 'list', () => log.push('a'))).toBe(false);
    expect(log).toEqual([]);
    shell.hidden = false;
    // Nothing here calls `drawPending`: the kept draw has to start by itself once the shell shows.
    // That happens after the assignment and not within it, so the test lets one timer pass.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['a']);
    expect(isStale('p-a')).toBe(false);
  });

  it('a draw asked for while the page shows replaces one kept from before', () => {
    const log: string[] = [];
    drawWhenShown('p-b', 'list', () => log.push('old'));
    // The pages are switched by class only, without `drawPending`, so the old draw is still
    // waiting when the new one is asked for. Running it later would put old content over the new.
    document.getElementById('p-a')!.classList.remove('active');
    document.getElementById('p-b')!.classList.add('active');
    drawWhenShown('p-b', 'list', () => log.push('new'));
    drawPending('p-b');
    expect(log).toEqual(['new']);
  });
});

const rowsOf = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `<p data-k="${tag}${i}">${tag}${i}</p>`);
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Waits for the frame and then for twenty more timer turns, enough for rows that are written in
 * several batches.
 */
const settle = async () => {
  await frame();
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('a long list is written for the screen first', () => {
  let box: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="box"></div>';
    box = document.getElementById('box')!;
  });

  it('writes the first rows at once, the rest after the frame, each in its own group', async () => {
    // The first batch is counted across groups: the first takes FIRST_ROWS - 5 rows, so 5 of the
    // second fit. BATCH_ROWS + 15 remain, more than one batch holds, so the later writing must
    // continue in the right group more than once.
    const parts = [
      { open: '<section id="g1">', rows: rowsOf(FIRST_ROWS - 5, 'a'), close: '</section>' },
      { open: '<section id="g2">', rows: rowsOf(BATCH_ROWS + 20, 'b'), close: '</section>' },
    ];
    expect(fillList(box, parts)).toBe(true);
    expect(box.querySelectorAll('#g1 p').length).toBe(FIRST_ROWS - 5);
    expect(box.querySelectorAll('#g2 p').length).toBe(5);
    await settle();
    expect(box.querySelectorAll('#g2 p').length).toBe(BATCH_ROWS + 20);
    expect(box.innerHTML).toBe(parts.map((p) => p.open + p.rows.join('') + p.close).join(''));
  });

  it('leaves the same list as it stands, and writes it again once the box was written over', () => {
    const parts = [{ open: '<ul>', rows: ['<li>1</li>', '<li>2</li>'], close: '</ul>' }];
    fillList(box, parts);
    const ul = box.firstElementChild;
    expect(fillList(box, parts)).toBe(false);
    expect(box.firstElementChild).toBe(ul);
    // The parts are the same as before, but the box no longer holds them. Comparing with the last
    // list alone would leave it empty.
    box.innerHTML = '';
    expect(fillList(box, parts)).toBe(true);
    expect(box.textContent).toBe('12');
    // Plain markup shares the record: the same text is not written twice either.
    expect(fillHTML(box, '<ul><li>1</li><li>2</li></ul>')).toBe(false);
    expect(fillHTML(box, '<p>空</p>')).toBe(true);
  });

  it('a newer list drops the rows still to come of the one before', async () => {
    // Thirty rows of this list are still waiting when the next line replaces it; if they were
    // written later, they would land in the new list.
    fillList(box, [{ open: '<div>', rows: rowsOf(FIRST_ROWS + 30, 'old'), close: '</div>' }]);
    fillList(box, [{ open: '<div>', rows: ['<p>new</p>'], close: '</div>' }]);
    await settle();
    expect(box.textContent).toBe('new');
  });
});

describe('a keyed list writes only the rows that changed', () => {
  let box: HTMLElement;
  const rows = (keys: string[], mark = '') => keys.map((k) => ({ key: k, html: `<p data-k="${k}">${k}${mark}</p>` }));
  // A head has no `data-k`, so it is listed by its tag name, which lets one comparison check both
  // the head and the order of the rows.
  const keysShown = () => Array.from(box.children).map((c) => (c as HTMLElement).dataset.k ?? c.tagName);
  beforeEach(() => {
    document.body.innerHTML = '<div id="box"></div>';
    box = document.getElementById('box')!;
  });

  it.each([
    ['a row added in the middle', ['a', 'c'], ['a', 'b', 'c'], ['a', 'c']],
    ['a row taken out', ['a', 'b', 'c'], ['a', 'c'], ['a', 'c']],
    ['the same rows reordered', ['a', 'b', 'c'], ['c', 'a', 'b'], ['a', 'b', 'c']],
  ])('%s: the rows end in order and unchanged rows keep their elements', (_what, before, after, kept) => {
    fillKeyed(box, '<h3>头</h3>', rows(before));
    // The elements are remembered by key before the second fill. The check below compares
    // identity, so a row rewritten with equal markup would fail it.
    const els = new Map(Array.from(box.querySelectorAll('p')).map((p) => [p.dataset.k, p]));
    fillKeyed(box, '<h3>头</h3>', rows(after));
    expect(keysShown()).toEqual(['H3', ...after]);
    for (const k of kept) expect(box.querySelector(`[data-k="${k}"]`)).toBe(els.get(k));
  });

  it('writes a changed row alone, and everything again for a changed head or a box written over', () => {
    fillKeyed(box, '', rows(['a', 'b']));
    const a = box.querySelector('[data-k="a"]');
    fillKeyed(box, '', [{ key: 'a', html: '<p data-k="a">a</p>' }, { key: 'b', html: '<p data-k="b">b 改</p>' }]);
    expect(box.querySelector('[data-k="a"]')).toBe(a);
    expect(box.textContent).toBe('ab 改');
    // The rows are the same as at first, but a new head makes the whole box be written again, so
    // even row a gets a new element.
    fillKeyed(box, '<i>新头</i>', rows(['a', 'b']));
    expect(box.querySelector('[data-k="a"]')).not.toBe(a);
    expect(keysShown()).toEqual(['I', 'a', 'b']);
    box.innerHTML = '<p>别人写的</p>';
    fillKeyed(box, '<i>新头</i>', rows(['a', 'b']));
    expect(keysShown()).toEqual(['I', 'a', 'b']);
    const b = box.querySelector('[data-k="b"]');
    // Head and rows are unchanged here; the last argument answering false is what makes the row be
    // written again.
    fillKeyed(box, '<i>新头</i>', rows(['a', 'b']), () => false);
    expect(box.querySelector('[data-k="b"]')).not.toBe(b);
  });
});

describe('the legs of a list looked up by key in one pass', () => {
  // The first two legs share trip, date and time, so the plain key finds the first and '#2' the
  // second. The third has neither trip nor time, and its key keeps the empty places:
  // '|2026-07-02|'.
  const legs = [
    { tripId: 't1', date: '2026-06-01', depTime: '08:00' },
    { tripId: 't1', date: '2026-06-01', depTime: '08:00' },
    { tripId: '', date: '2026-07-02', depTime: '' },
  ];
  it.each([
    ['t1|2026-06-01|08:00', 0],
    ['t1|2026-06-01|08:00#2', 1],
    // The earlier "|<n>" form of a later leg's key still finds it.
    ['t1|2026-06-01|08:00|2', 1],
    ['|2026-07-02|', 2],
    ['t1|2026-06-01|09:00', -1],
    ['', -1],
  ])('%s → %i, as the single look-up answers', (key, at) => {
    // The prepared index and the single look-up must agree on each key, including -1 for an
    // unknown or empty one, so that either can stand in for the other.
    expect(keyIndex(legs)(key)).toBe(at);
    expect(indexOfKey(legs, key)).toBe(at);
  });
});
