import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onGlobalKey } from '../../src/map/view/keys';
import { seams } from '../../src/ui/seams';
import { state } from '../../src/ui/state';
import { panelState } from '../../src/ui/ui';

/** The page's layers, all closed; a test opens the ones it needs. */
const PAGE = `
  <div id="mBookMenu" hidden></div>
  <div id="modal"><div id="modalBody"></div></div>
  <div id="mkview" hidden></div>
  <div id="gview" hidden></div>
  <aside id="panel"><div id="panelBody"></div></aside>
  <div id="mSheet"></div>
  <nav id="rail"><input id="search"><div id="suggest" class="on"></div><div id="moreMenu" class="on"></div></nav>
  <textarea id="note"></textarea><select id="pick"><option>a</option></select>`;

const press = (key: string, target: Element | Document = document) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  onGlobalKey(Object.defineProperty(e, 'target', { value: target }) as KeyboardEvent);
  return e;
};
const $ = (id: string) => document.getElementById(id)!;

type Open = 'book' | 'modal' | 'make' | 'reader' | 'panel' | 'sheet' | 'cost' | 'fx' | 'drawer';
const OPENERS: Record<Open, () => void> = {
  book: () => ($('mBookMenu').hidden = false),
  modal: () => $('modal').classList.add('on'),
  make: () => ($('mkview').hidden = false),
  reader: () => ($('gview').hidden = false),
  panel: () => $('panel').classList.add('open'),
  sheet: () => $('mSheet').classList.add('on'),
  cost: () => (costOpen = true),
  fx: () => (fxOpen = true),
  drawer: () => $('rail').classList.add('open'),
};
let costOpen = false;
let fxOpen = false;
let closed: string[] = [];

describe('Escape closes the topmost open layer only', () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE;
    closed = [];
    costOpen = false;
    fxOpen = false;
    seams.closeBookMenu = () => closed.push('book');
    seams.closeMake = () => closed.push('make');
    seams.closeBook = () => closed.push('reader');
    seams.costPageOpen = () => costOpen;
    seams.closeCostPage = () => closed.push('cost');
    seams.fxPageOpen = () => fxOpen;
    seams.closeFxPage = () => closed.push('fx');
    seams.mDrawer = (open) => !open && closed.push('drawer');
    state.MSHELL = { closeSheet: () => closed.push('sheet') };
  });
  afterEach(() => {
    for (const k of ['closeBookMenu', 'closeMake', 'closeBook', 'costPageOpen', 'closeCostPage', 'fxPageOpen', 'closeFxPage', 'mDrawer'] as const) delete seams[k];
    state.MSHELL = null;
  });

  const isOpen = (l: Open) =>
    ({
      book: !$('mBookMenu').hidden && !closed.includes('book'),
      modal: $('modal').classList.contains('on'),
      make: !$('mkview').hidden && !closed.includes('make'),
      reader: !$('gview').hidden && !closed.includes('reader'),
      panel: $('panel').classList.contains('open'),
      sheet: $('mSheet').classList.contains('on') && !closed.includes('sheet'),
      cost: costOpen && !closed.includes('cost'),
      fx: fxOpen && !closed.includes('fx'),
      drawer: $('rail').classList.contains('open') && !closed.includes('drawer'),
    })[l];

  it.each<[Open[], Open]>([
    [['book', 'modal', 'panel'], 'book'],
    [['modal', 'make', 'panel'], 'modal'],
    [['make', 'reader'], 'make'],
    [['reader', 'panel'], 'reader'],
    [['panel', 'sheet', 'drawer'], 'panel'],
    [['sheet', 'cost'], 'sheet'],
    [['cost', 'drawer'], 'cost'],
    [['modal', 'fx'], 'modal'],
    [['fx', 'drawer'], 'fx'],
    [['drawer'], 'drawer'],
  ])('with %j open it closes %s', (open, first) => {
    for (const l of open) OPENERS[l]();
    press('Escape');
    for (const l of open) expect(isOpen(l), l).toBe(l !== first);
  });

  it('skips a layer whose closer is not on the page', () => {
    delete seams.closeBookMenu;
    OPENERS.book();
    OPENERS.panel();
    press('Escape');
    expect(isOpen('panel')).toBe(false);
  });

  it('with nothing open it hides the suggestions and the more-menu, also from inside a field', () => {
    press('Escape', $('search'));
    expect($('suggest').classList.contains('on')).toBe(false);
    expect($('moreMenu').classList.contains('on')).toBe(false);
    expect(closed).toEqual([]);
  });
});

describe('arrow keys page the guide viewer', () => {
  const openGuide = vi.fn();
  beforeEach(() => {
    document.body.innerHTML = PAGE;
    openGuide.mockClear();
    seams.openGuide = openGuide;
  });
  afterEach(() => {
    delete seams.openGuide;
    panelState.guideNav = null;
  });

  it.each([
    ['ArrowLeft', 0, -1],
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 3],
  ])('%s from guide %i asks for guide %i of the same country', (key, i, want) => {
    panelState.guideNav = { k: '392', i };
    const e = press(key);
    expect(openGuide).toHaveBeenCalledWith('392', want);
    expect(e.defaultPrevented).toBe(true);
  });

  it('does nothing while no guide is shown', () => {
    const e = press('ArrowLeft');
    expect(openGuide).not.toHaveBeenCalled();
    expect(e.defaultPrevented).toBe(false);
  });

  it.each([['search'], ['note'], ['pick']])('does nothing while typing in #%s', (id) => {
    panelState.guideNav = { k: '392', i: 1 };
    $(id).focus();
    const e = press('ArrowRight', $(id));
    expect(openGuide).not.toHaveBeenCalled();
    expect(e.defaultPrevented).toBe(false);
  });
});
