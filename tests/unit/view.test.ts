import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNations } from '../../src/map/world/dictionary';
import { dropRect, holdRect, rect, releaseRect, type Box } from '../../src/map/world/rect';
import { geo } from '../../src/map/world/geo';
import {
  endPtr,
  gest,
  onMapPointerDown,
  onMapPointerMove,
  onMapWheel,
  pinchStart,
  pinchView,
  wasDrag,
  wheelView,
} from '../../src/map/view/gestures';
import { initPage, page } from '../../src/map/layers/page';
import { view, type View } from '../../src/ui/state';
import {
  anchorZoom,
  applyView,
  clampCorner,
  fitBox,
  fitView,
  flushView,
  initView,
  paintState,
  pointsTarget,
  portsTarget,
  stepTarget,
  zClamp,
  ZMAX,
  ZMIN,
} from '../../src/map/view/view';

const G = globalThis as Record<string, unknown>;
const VW = 1000;
const VH = 655.35;
const R = 0.6; // container height / width used by the pure cases

const MARKUP = `<main id="mapWrap"><svg id="map"><defs><clipPath><rect id="clipRect"/></clipPath></defs>
<g id="gGrat"></g><g id="gHalo"></g><g id="gLand"></g><g id="gExtra"></g><g id="gRoutes"></g>
<g id="gMarks"></g><g id="gPlaces"></g><g id="gAirports"></g><g id="gWeather"></g></svg>
<div id="tip"></div></main><aside id="panel"><div id="panelBody"></div></aside>`;

const realProj = geo.proj;
beforeAll(() => {
  Object.assign(geo, { VW, VH });
  geo.proj = (lon, lat) => [lon, lat];
  initView();
  document.body.innerHTML = MARKUP;
  initPage();
  buildNations([{ id: '250', name: 'France', d: 'M0,0Z', cx: 505, cy: 155 }], {}, {}, { status: () => 'none' } as never);
});
afterAll(() => {
  geo.proj = realProj;
});

/** The map point under fractions (mx, my) of the container. */
const under = (v: View, mx: number, my: number) => [v.x + mx * v.w, v.y + my * v.h];
const box = (left: number, top: number, width: number, height: number): Box => ({
  left, top, width, height, right: left + width, bottom: top + height,
});

describe('zoom range', () => {
  it('spans VW × 0.005 to VW × 2.2', () => {
    expect([ZMIN, ZMAX]).toEqual([5, 2200]);
  });

  it.each([
    [1, 5],
    [4.999, 5],
    [5, 5],
    [420, 420],
    [2200, 2200],
    [9000, 2200],
  ])('zClamp(%s) = %s', (w, out) => {
    expect(zClamp(w)).toBe(out);
  });
});

describe('zoom about an anchor', () => {
  const v: View = { x: 120, y: 40, w: 600, h: 360 };

  it.each([
    [0, 0, 300],
    [1, 1, 300],
    [0.25, 0.8, 900],
    [0.5, 0.5, 5],
  ])('keeps the map point under (%s, %s) in place at width %s', (mx, my, nw) => {
    const n = anchorZoom(v, nw, mx, my, R);
    expect(under(n, mx, my)[0]).toBeCloseTo(under(v, mx, my)[0], 9);
    expect(under(n, mx, my)[1]).toBeCloseTo(under(v, mx, my)[1], 9);
    expect(n.h).toBeCloseTo(nw * R, 9);
  });

  it.each([
    ['down zooms out', 120, 0, 600 * 1.16],
    ['up zooms in', -3, 0, 600 / 1.16],
    ['no delta at all zooms in', 0, 0, 600 / 1.16],
    ['a big delta is still one step', -5000, 0, 600 / 1.16],
    ['a diagonal swipe zooms by its vertical part', 40, -90, 600 * 1.16],
  ])('wheel: %s', (_, dy, dx, w) => {
    expect(wheelView(v, dy, 0.3, 0.7, R, dx)!.w).toBeCloseTo(w, 9);
  });

  it.each([[30], [-30], [0.5]])('a sideways-only wheel (deltaX %s, deltaY 0) does not zoom', (dx) => {
    expect(wheelView(v, 0, 0.3, 0.7, R, dx)).toBeNull();
  });

  it.each([
    ['in at ZMIN', 5, -1],
    ['out at ZMAX', 2200, 1],
  ])('wheel %s changes nothing, not even the corner', (_, w, dy) => {
    expect(wheelView({ x: 300, y: 200, w, h: w * R }, dy, 0.9, 0.1, R)).toBeNull();
  });

  it('a wheel step that reaches a limit stops there with the anchor kept', () => {
    const near: View = { x: 300, y: 200, w: 5.5, h: 5.5 * R };
    const n = wheelView(near, -1, 0.2, 0.6, R)!;
    expect(n.w).toBe(ZMIN);
    expect(under(n, 0.2, 0.6)[0]).toBeCloseTo(under(near, 0.2, 0.6)[0], 9);
  });
});

describe('zoom buttons', () => {
  const v: View = { x: 100, y: 50, w: 400, h: 240 };
  const centre = (t: { x: number; y: number; w: number }) => [t.x + t.w / 2, t.y + (t.w * R) / 2];

  it.each([
    ['in', 0.7, { x: 160, y: 86, w: 280 }],
    ['out', 1.44, { x: 12, y: -2.8, w: 576 }],
  ])('%s: corner moves by the step and the centre stays', (_, k, want) => {
    const t = stepTarget(v, k);
    expect(t.x).toBeCloseTo(want.x, 9);
    expect(t.y).toBeCloseTo(want.y, 9);
    expect(t.w).toBeCloseTo(want.w, 9);
    expect(centre(t)[0]).toBeCloseTo(centre(v)[0], 9);
    expect(centre(t)[1]).toBeCloseTo(centre(v)[1], 9);
  });

  it.each([
    ['in at ZMIN', 5, 0.7],
    ['out at ZMAX', 2200, 1.44],
  ])('%s leaves width and corner as they are (no pan at the limit)', (_, w, k) => {
    const at: View = { x: 321, y: 123, w, h: w * R };
    expect(stepTarget(at, k)).toEqual({ x: 321, y: 123, w });
  });

  it('pressing ＋ again and again stops at ZMIN without drifting off the centre', () => {
    let cur: View = { ...v };
    for (let i = 0; i < 40; i++) {
      const t = stepTarget(cur, 0.7);
      cur = { ...t, h: t.w * R };
    }
    expect(cur.w).toBe(ZMIN);
    expect(centre(cur)[0]).toBeCloseTo(centre(v)[0], 6);
    expect(centre(cur)[1]).toBeCloseTo(centre(v)[1], 6);
  });
});

describe('pinch', () => {
  const b = box(280, 40, 1000, 600);
  const v: View = { x: 200, y: 100, w: 500, h: 300 };
  /** The map point under a client position. */
  const mapAt = (w: View, cx: number, cy: number) => [w.x + ((cx - b.left) / b.width) * w.w, w.y + ((cy - b.top) / b.height) * w.h];

  it.each([
    ['fingers spread to twice the span', [600, 300], [800, 300], [500, 300], [900, 300], 250],
    ['fingers close to half the span', [600, 300], [800, 300], [650, 300], [750, 300], 1000],
    ['both fingers slide (pan only)', [600, 300], [800, 300], [650, 380], [850, 380], 500],
    ['spread and move together', [400, 200], [500, 300], [700, 100], [900, 300], 250],
  ])('%s: width follows the span, the start midpoint’s map point follows the midpoint', (_, a, c, a2, c2, w) => {
    const p = pinchStart({ x: a[0], y: a[1] }, { x: c[0], y: c[1] }, v, b);
    const mid0 = [(a[0] + c[0]) / 2, (a[1] + c[1]) / 2];
    const mid1 = { x: (a2[0] + c2[0]) / 2, y: (a2[1] + c2[1]) / 2 };
    const span = Math.hypot(a2[0] - c2[0], a2[1] - c2[1]);
    const n = pinchView(p, mid1, span, b);
    expect(n.w).toBeCloseTo(w, 9);
    expect(n.h).toBeCloseTo(w * 0.6, 9);
    const was = mapAt(v, mid0[0], mid0[1]);
    const now = mapAt(n, mid1.x, mid1.y);
    expect(now[0]).toBeCloseTo(was[0], 9);
    expect(now[1]).toBeCloseTo(was[1], 9);
  });

  it('two fingers on one spot start with a span of 1', () => {
    expect(pinchStart({ x: 500, y: 300 }, { x: 500, y: 300 }, v, b).d).toBe(1);
  });

  it('stops at the same limits as the wheel', () => {
    const p = pinchStart({ x: 600, y: 300 }, { x: 601, y: 300 }, v, b);
    expect(pinchView(p, { x: 600, y: 300 }, 5000, b).w).toBe(ZMIN);
    expect(pinchView(p, { x: 600, y: 300 }, 0.001, b).w).toBe(ZMAX);
  });
});

describe('fit onto points', () => {
  it('a single point gives a view VW × 0.06 wide centred on it', () => {
    const t = pointsTarget([[400, 300]], undefined, R)!;
    expect(t.w).toBeCloseTo(60, 9);
    expect(t.x + t.w / 2).toBeCloseTo(400, 9);
    expect(t.y + (t.w * R) / 2).toBeCloseTo(300, 9);
  });

  it.each([[0], [-1], ['0.5'], [null]])('pad %j falls back to a margin of 0.34', (pad) => {
    expect(pointsTarget([[100, 200], [300, 210]], pad, R)!.w).toBeCloseTo(200 * 1.68, 9);
  });

  it('a positive pad is the margin on each side', () => {
    expect(pointsTarget([[100, 200], [300, 210]], 0.1, R)!.w).toBeCloseTo(240, 9);
  });

  it('a tall box is fitted by its height over the container ratio', () => {
    expect(pointsTarget([[500, 100], [510, 400]], 0.34, R)!.w).toBeCloseTo((300 * 1.68) / R, 9);
  });

  it.each([
    ['an empty list', []],
    ['no usable pair', [[5], [3, NaN], ['1', '2'], null, [Infinity, 0]]],
    ['not a list', 'abc'],
  ])('%s gives null', (_, pts) => {
    expect(pointsTarget(pts, 0.34, R)).toBeNull();
  });

  it('skips unusable entries among usable ones', () => {
    expect(pointsTarget([[NaN, 1], [400, 300], [7]], undefined, R)!.w).toBeCloseTo(60, 9);
  });

  it('points over the whole width: fitPoints gives VW × 1.68, fitPorts stops at VW × 1.5', () => {
    G.AIRPORTS_DB = { AAA: [0, 300, 'A', 'a', 'XX', ''], ZZZ: [1000, 300, 'Z', 'z', 'XX', ''] };
    expect(pointsTarget([[0, 300], [1000, 300]], undefined, R)!.w).toBeCloseTo(1680, 9);
    expect(portsTarget([{ f: 'AAA', fk: '', t: 'ZZZ', tk: '' }], R)!.w).toBeCloseTo(1500, 9);
    delete G.AIRPORTS_DB;
  });

  it('a leg whose two ends coincide gives VW × 0.1; an unknown airport falls back to its country', () => {
    G.AIRPORTS_DB = { CDG: [505, 155, 'CDG', '巴黎', 'FR', '250'] };
    const t = portsTarget([{ f: 'CDG', fk: '250', t: 'ORY', tk: '250' }], R)!;
    expect(t.w).toBeCloseTo(100, 9);
    expect(t.x + t.w / 2).toBeCloseTo(505, 9);
    expect(portsTarget([{ f: 'QQQ', fk: 'nowhere', t: '', tk: '' }, null], R)).toBeNull();
    delete G.AIRPORTS_DB;
  });
});

describe('bounds and fit', () => {
  it.each([
    ['far right, 10 wide', 5000, 0, 10, 6, 995, 0],
    ['far left and up', -5000, -5000, 100, 60, -600, -0.8 * VH],
    ['zoomed out, right edge', 5000, 5000, 2000, 1200, 990, 0.99 * VH],
  ])('clampCorner: %s', (_, x, y, w, h, cx, cy) => {
    const [ox, oy] = clampCorner(x, y, w, h);
    expect(ox).toBeCloseTo(cx, 9);
    expect(oy).toBeCloseTo(cy, 9);
  });

  it.each([
    ['the map’s own ratio', VH / VW, { x: 0, y: 0, w: VW, h: VH }],
    ['a taller container', 1, { x: 0, y: (VH - VW) / 2, w: VW, h: VW }],
    ['a wider container', 0.5, { x: (VW - VH / 0.5) / 2, y: 0, w: VH / 0.5, h: VH }],
  ])('fitBox for %s shows the whole map centred', (_, r, want) => {
    const f = fitBox(r);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(f[k]).toBeCloseTo(want[k], 9);
  });
});

describe('paint queue', () => {
  let frames: Array<() => void>;
  let writes: number;
  let spy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
    paintState._lastVB = '';
    paintState.viewQueued = 0;
    writes = 0;
    const real = page.svg.setAttribute.bind(page.svg);
    spy = vi.spyOn(page.svg, 'setAttribute').mockImplementation((k: string, val: string) => {
      if (k === 'viewBox') writes++;
      real(k, val);
    });
  });
  afterEach(() => {
    spy.mockRestore();
    vi.unstubAllGlobals();
  });
  const runFrames = () => frames.splice(0).forEach((f) => f());

  it('many changes within a frame cost one request and one write, with two decimals', () => {
    for (let i = 0; i < 25; i++) {
      Object.assign(view, { x: i, y: 1.005, w: 400 + i / 3, h: 240 });
      applyView();
    }
    expect(frames.length).toBe(1);
    runFrames();
    expect(writes).toBe(1);
    expect(page.svg.getAttribute('viewBox')).toBe('24.00 1.00 408.00 240.00');
  });

  it('writes nothing when the text is unchanged', () => {
    Object.assign(view, { x: 10, y: 20, w: 300, h: 180 });
    flushView();
    view.x = 10.001;
    applyView();
    runFrames();
    expect(writes).toBe(1);
  });

  it('fitView on a container that has no size yet shows exactly the map’s own box', () => {
    Object.assign(view, { x: 5, y: 5, w: 50, h: 30 });
    fitView(); // happy-dom lays nothing out: the rectangle measures 0 × 0
    expect(page.svg.getAttribute('viewBox')).toBe(`0.00 0.00 ${VW.toFixed(2)} ${VH.toFixed(2)}`);
  });

  it('flushView paints at once and cancels the queued frame', () => {
    Object.assign(view, { x: 1, y: 2, w: 300, h: 180 });
    applyView();
    view.x = 3;
    flushView();
    runFrames();
    expect(writes).toBe(1);
    expect(page.svg.getAttribute('viewBox')).toBe('3.00 2.00 300.00 180.00');
    expect(paintState.viewQueued).toBe(0);
  });
});

describe('the cached map rectangle', () => {
  afterEach(() => {
    releaseRect();
    vi.restoreAllMocks();
  });

  it('is measured once until dropped; a held one outlasts every drop until released', () => {
    let width = 800;
    const measure = vi.spyOn(page.svg, 'getBoundingClientRect').mockImplementation(() => new DOMRect(10, 20, width, 500));
    dropRect();
    expect(rect().width).toBe(800);
    width = 900;
    expect([rect().width, measure.mock.calls.length]).toEqual([800, 1]);
    dropRect();
    expect(rect().width).toBe(900);

    width = 1000;
    holdRect();
    expect(measure.mock.calls.length).toBe(3);
    width = 1200;
    dropRect();
    fitView();
    expect([rect().width, measure.mock.calls.length]).toEqual([1000, 3]);
    releaseRect();
    expect([rect().width, measure.mock.calls.length]).toEqual([1200, 4]);
    width = 1300;
    dropRect();
    expect(rect().width).toBe(1300);
  });
});

describe('pointer state', () => {
  /** Plain stand-ins for the events; the handlers read only these fields. */
  const ev = (id: number | undefined, x: number, y: number) =>
    ({ pointerId: id, clientX: x, clientY: y, target: page.svg, preventDefault() {} }) as unknown as PointerEvent;
  beforeEach(() => {
    gest.ptrs.clear();
    Object.assign(gest, { drag: null, pinch: null, gestureEnd: 0 });
    Object.assign(view, { x: 100, y: 100, w: 500, h: 500 * (VH / VW) });
    dropRect();
    vi.stubGlobal('requestAnimationFrame', () => 1);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['2 px right', 2, 0, false],
    ['1 px right, 1 px down', 1, 1, false],
    ['2 px right, 1 px down', 2, 1, true],
  ])('a press moved %s (%i + %i px): drag = %s', (_, dx, dy, drags) => {
    onMapPointerDown(ev(1, 300, 300));
    onMapPointerMove(ev(1, 300 + dx, 300 + dy));
    endPtr(ev(1, 300 + dx, 300 + dy));
    expect(view.x !== 100).toBe(drags);
    expect(wasDrag()).toBe(drags);
    expect(page.wrap.classList.contains('drag')).toBe(false);
  });

  it('the tail window of a moved drag is 250 ms', () => {
    onMapPointerDown(ev(1, 300, 300));
    onMapPointerMove(ev(1, 320, 300));
    endPtr(ev(1, 320, 300));
    expect(wasDrag(gest.gestureEnd + 200)).toBe(true);
    expect(wasDrag(gest.gestureEnd + 300)).toBe(false);
  });

  it('nothing counts as a drag before the first one', () => {
    expect(wasDrag(10)).toBe(false);
  });

  it('lifting one of two fingers ends the pinch; the other finger does not pan, and sets no drag end', () => {
    onMapPointerDown(ev(1, 300, 300));
    onMapPointerMove(ev(1, 310, 300)); // a drag that moved, then a second finger
    onMapPointerDown(ev(2, 400, 300));
    expect(gest.pinch).not.toBeNull();
    expect(gest.drag).toBeNull();
    onMapPointerMove(ev(2, 500, 300));
    endPtr(ev(2, 500, 300));
    expect(gest.pinch).toBeNull();
    const after = { ...view };
    onMapPointerMove(ev(1, 200, 200));
    expect(view).toEqual(after);
    endPtr(ev(1, 200, 200));
    expect(wasDrag()).toBe(false);
    expect(page.wrap.classList.contains('drag')).toBe(false);
  });

  it('a release without a pointer id forgets every pointer', () => {
    onMapPointerDown(ev(1, 300, 300));
    onMapPointerDown(ev(2, 400, 300));
    endPtr(new Event('pointerup'));
    expect(gest.ptrs.size).toBe(0);
    expect(gest.pinch).toBeNull();
  });

  it('a wheel event at ZMIN zooming in leaves the view as it is', () => {
    Object.assign(view, { x: 300, y: 200, w: ZMIN, h: ZMIN * (VH / VW) });
    const before = { ...view };
    onMapWheel({ deltaY: -100, clientX: 10, clientY: 10, preventDefault() {} } as unknown as WheelEvent);
    expect(view).toEqual(before);
  });
});
