/**
 * Marks kept from one redraw to the next. A mark's key holds everything its
 * drawing depends on (position, classes, data attributes, label), so a mark
 * met again under the same key is the same drawing and keeps its element;
 * only new keys are built and the gone ones removed. Building and attaching
 * hundreds of mark groups on every redraw costs more than a frame allows,
 * while most redraws (a status, a note) move no mark at all.
 */

/** This pass's element for a key: the one kept from the last pass (its class reset to `cls`), else a new one from `make`. */
export type TakeMark = (key: string, cls: string, make: () => SVGGElement) => SVGGElement;

export interface KeyedMarks {
  /**
   * One pass: `draw` takes an element per mark, in drawing order. Then the
   * last pass's elements not taken again are removed, and this pass's stand
   * as one run in `g` right before `before` (at the end when it is null or
   * not a child of `g`). Elements already in their place are not touched, so
   * an unchanged pass changes nothing in the page. Returns the run.
   */
  sync(g: Element, before: Node | null, draw: (take: TakeMark) => void): SVGGElement[];
  /**
   * True when the last pass's run still stands in `g` as that pass left it:
   * every element in order, with nothing between them, right before `before`
   * (at the end when it is null), each with the class it was given. A
   * drawing whose inputs are those of the last pass may then skip its pass.
   */
  intact(g: Element, before: Node | null): boolean;
}

/** The elements some run shows now; anything else in a run's group is a stray. */
const owned = new WeakSet<Node>();

/** Puts `run` in `g`, in order, right before `ref`, moving only elements that are not already there. */
export function placeRun(g: Element, run: Element[], ref: Node | null): void {
  for (let i = run.length - 1; i >= 0; i--) {
    const e = run[i];
    if (e.parentNode !== g || e.nextSibling !== ref) g.insertBefore(e, ref);
    ref = e;
  }
}

/** A keyed run of marks; each drawing that owns a run of a group keeps one. */
export function keyedMarks(): KeyedMarks {
  let last = new Map<string, SVGGElement[]>();
  // The last pass's run in order, with the class each element was given.
  let shown: SVGGElement[] = [];
  let shownCls: string[] = [];
  return {
    intact(g, before) {
      let next: Node | null = before && before.parentNode === g ? before : null;
      for (let i = shown.length - 1; i >= 0; i--) {
        const e = shown[i];
        if (e.parentNode !== g || e.nextSibling !== next || e.getAttribute('class') !== shownCls[i]) return false;
        next = e;
      }
      return true;
    },
    sync(g, before, draw) {
      const next = new Map<string, SVGGElement[]>();
      const run: SVGGElement[] = [];
      const runCls: string[] = [];
      const take: TakeMark = (key, cls, make) => {
        const q = last.get(key);
        let e = q && q.length ? q.shift() : undefined;
        // A kept element is reset as if new: other features may have added classes.
        if (e) {
          if (e.getAttribute('class') !== cls) e.setAttribute('class', cls);
        } else e = make();
        const same = next.get(key);
        if (same) same.push(e);
        else next.set(key, [e]);
        run.push(e);
        runCls.push(cls);
        owned.add(e);
        return e;
      };
      try {
        draw(take);
      } finally {
        // Even a drawing that failed half-way leaves the group and the run in step.
        for (const q of last.values()) {
          for (const e of q) {
            e.remove();
            owned.delete(e);
          }
        }
        placeRun(g, run, before && before.parentNode === g ? before : null);
        last = next;
        shown = run;
        shownCls = runCls;
      }
      return run;
    },
  };
}

/**
 * Removes every child of `g` that no run shows: what the group held before
 * its runs took it over, or what someone else put there.
 */
export function dropStrays(g: Element): void {
  for (let c = g.firstChild; c; ) {
    const n = c.nextSibling;
    if (!owned.has(c)) g.removeChild(c);
    c = n;
  }
}

/**
 * Which elements under some groups had their class changed, by anyone,
 * since the last `settle`. A redraw that keeps thousands of elements then
 * resets only those instead of reading every element's class.
 */
export interface ClassWatch {
  /** The elements whose class changed since the last settle; null when changes cannot be watched here. */
  changed(): Set<Node> | null;
  /** Forgets every change so far; called once the redraw's own writes are done. */
  settle(): void;
}

export function watchClasses(groups: Element[]): ClassWatch {
  const seen = new Set<Node>();
  // The groups' own classes (switches, the zoom's `near`) are not the elements' and never reset by a pass.
  const roots = new Set<Node>(groups);
  const note = (recs: MutationRecord[]) => {
    for (const r of recs) if (!roots.has(r.target)) seen.add(r.target);
  };
  let mo: MutationObserver | null = null;
  try {
    mo = new MutationObserver(note);
    for (const g of groups) mo.observe(g, { attributes: true, attributeFilter: ['class'], subtree: true });
  } catch {
    mo = null;
  }
  return {
    changed() {
      if (!mo) return null;
      note(mo.takeRecords());
      return seen;
    },
    settle() {
      if (mo) mo.takeRecords();
      seen.clear();
    },
  };
}
