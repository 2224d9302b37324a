/**
 * The fan of sight labels on the docked real map. Sights without exact
 * coordinates fall back to their city's centre, so up to six labels can lie
 * on one point; the pins stay at their true point and only the labels are
 * stacked downwards into lanes. Only inside the phone shell: the wide-screen
 * map is never changed. Lengths in screen pixels unless stated.
 */
import { overlaps, viewSize, type Box } from './labels';

/** Lane pitch and lane box height: above the 14.2 px of an 11 px label with its 2.6 px outline. */
export const FAN_LINE = 15;
/** Lanes per label; lane 0 is the label's own place. */
export const FAN_MAX = 7;
/** Left edge of a label box right of its pin (the text starts at 6.2; one pixel margin). */
const LABEL_X = 5.2;
/** Added to a label's measured width. */
const LABEL_MARGIN = 2;
/** The width of a label that measures zero. */
const DEFAULT_W = 60;
/** The map's rendered width assumed when it measures zero. */
const DEFAULT_PX = 412;
/** The default delay of `scheduleFan`. */
export const FAN_DELAY = 140;

const TRANSLATE = /^\s*translate\(\s*(-?[\d.]+(?:e-?\d+)?)\s*[ ,]\s*(-?[\d.]+(?:e-?\d+)?)\s*\)\s*$/i;

/** A screen point in the SVG's user units, through the inverse of its screen transform; null when it has none. */
export function scrToVB(svg: SVGGraphicsElement | null, x: number, y: number): [number, number] | null {
  try {
    const m = svg?.getScreenCTM?.();
    if (!m) return null;
    const p = new DOMPoint(x, y).matrixTransform(m.inverse());
    return Number.isFinite(p.x) && Number.isFinite(p.y) ? [p.x, p.y] : null;
  } catch {
    return null;
  }
}

interface Row {
  label: SVGElement;
  x: number;
  y: number;
  w: number;
  day: number;
  name: string;
}

/** A label's rendered width, measured at home; 60 when it measures zero or fails. */
function labelWidth(label: Element): number {
  try {
    const w = label.getBoundingClientRect().width;
    return w > 0 ? w : DEFAULT_W;
  } catch {
    return DEFAULT_W;
  }
}

/** The trip's city labels as boxes in map units: sight labels give way to them. */
function cityBoxes(svg: SVGGraphicsElement): Box[] {
  const out: Box[] = [];
  const trip = document.getElementById('rmTrip');
  if (!trip) return out;
  for (const lb of Array.from(trip.getElementsByClassName('rm-trip-lb'))) {
    const r = lb.getBoundingClientRect();
    if (!(r.width > 0 || r.height > 0)) continue;
    const a = scrToVB(svg, r.left, r.top);
    const b = scrToVB(svg, r.right, r.bottom);
    if (!a || !b) continue;
    out.push({ x0: Math.min(a[0], b[0]), y0: Math.min(a[1], b[1]), x1: Math.max(a[0], b[0]), y1: Math.max(a[1], b[1]) });
  }
  return out;
}

/**
 * Fans the sight labels once. Answers the number placed, 0 without sight
 * pins, -1 when the map is not docked in the phone shell or has no usable
 * scale. Rows are ordered by day, then by name in character-code order, so
 * the same data always gives the same columns.
 */
export function fanSpotLabels(): number {
  const svg = document.getElementById('map') as unknown as SVGGraphicsElement | null;
  const places = document.getElementById('gPlaces');
  const shell = document.getElementById('mV3');
  if (!svg || !places || !shell || !shell.contains(places)) return -1;
  const pins = Array.from(places.getElementsByClassName('bp-mark'));
  if (!pins.length) return 0;
  const px = svg.getBoundingClientRect().width || DEFAULT_PX;
  const ppu = px / viewSize(svg).W;
  if (!(ppu > 0)) return -1;

  // A label's width does not depend on its lane (a translation) or on its
  // visibility, so every label is measured where it stands and only the
  // labels whose lane changed are written: measuring after clearing each one
  // would lay the page out once per label.
  const rows: Row[] = [];
  for (const pin of pins) {
    const m = TRANSLATE.exec(pin.getAttribute('transform') || '');
    const label = pin.getElementsByClassName('bp-lab')[0] as SVGElement | undefined;
    if (!m || !label) continue;
    const day = Number(pin.getAttribute('data-bpday'));
    rows.push({
      label,
      x: Number(m[1]),
      y: Number(m[2]),
      w: labelWidth(label),
      day: pin.hasAttribute('data-bpday') && Number.isFinite(day) ? day : 0,
      name: pin.getAttribute('data-bpnm') || '',
    });
  }
  rows.sort((a, b) => a.day - b.day || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

  const taken = cityBoxes(svg);
  const line = FAN_LINE / ppu;
  let placed = 0;
  for (const r of rows) {
    const x0 = r.x + LABEL_X / ppu;
    const x1 = x0 + (r.w + LABEL_MARGIN) / ppu;
    let lane = -1;
    for (let L = 0; L < FAN_MAX; L++) {
      const box = { x0, x1, y0: r.y + (L - 1) * line, y1: r.y + L * line };
      if (taken.some((t) => overlaps(box, t))) continue;
      taken.push(box);
      lane = L;
      break;
    }
    if (lane >= 0) placed++;
    // The label stands in a group scaled by the mark scale, where one unit is
    // one screen pixel: the lane offset stays 15 px at any zoom.
    const move = lane > 0 ? `translate(0,${lane * FAN_LINE})` : null;
    if (r.label.getAttribute('transform') !== move) {
      if (move) r.label.setAttribute('transform', move);
      else r.label.removeAttribute('transform');
    }
    const vis = lane < 0 ? 'hidden' : '';
    if (r.label.style.visibility !== vis) r.label.style.visibility = vis;
  }
  places.setAttribute('data-fan', `${placed}/${rows.length} 藏${rows.length - placed}`);
  places.setAttribute('data-fan-line', String(FAN_LINE));
  return placed;
}

let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Runs the fan after `ms` (140 when missing or zero), replacing any pending
 * run whatever its delay: the fan never runs in the middle of an animation,
 * whose every frame has another scale. Errors of the run are swallowed.
 */
export function scheduleFan(ms?: number): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    try {
      fanSpotLabels();
    } catch {
      // A fan that fails leaves the labels where they stood.
    }
  }, Number(ms) > 0 ? Number(ms) : FAN_DELAY);
}
