/**
 * Which packing list a trip shows: its list stored in `Store`, or, for a
 * trip that has none yet, the general template as an unsaved starting list.
 * The checklist page asks this for its first frame and the checklist seam
 * on every load, so the count the page opens with is the one it keeps.
 */

export interface ListItem {
  t: string;
  d: string;
  tag: string;
  done: boolean;
}
export interface ListGroup {
  group: string;
  items: ListItem[];
}
export interface ListStore {
  checklists?: () => unknown;
  checklistOf?: (id: string) => unknown;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A field-by-field copy, so ticking never reaches a template or the store's own objects. */
export function copyGroups(src: unknown): ListGroup[] {
  return (Array.isArray(src) ? src : [])
    .filter((g) => g && typeof g === 'object')
    .map((g: any) => ({
      group: str(g.group),
      items: (Array.isArray(g.items) ? g.items : [])
        .filter((it: unknown) => it && typeof it === 'object')
        .map((it: any) => ({ t: str(it.t), d: str(it.d), tag: it.tag ? it.tag : '', done: it.done === true })),
    }));
}

/** Whether the store holds a list under the trip id. */
export function hasStoredList(s: ListStore | undefined, id: string): boolean {
  try {
    const map = s?.checklists?.();
    return !!map && typeof map === 'object' && Object.prototype.hasOwnProperty.call(map, id);
  } catch {
    return false;
  }
}

/**
 * The trip's list as a fresh copy, and whether it is the unsaved starting
 * list (`seeded`): the first of `templates` when the store holds none.
 */
export function tripListOf(s: ListStore | undefined, id: string, templates: unknown): { groups: ListGroup[]; seeded: boolean } {
  if (hasStoredList(s, id)) return { groups: copyGroups(s?.checklistOf?.(id)), seeded: false };
  const first = Array.isArray(templates) ? (templates[0] as { groups?: unknown } | undefined) : undefined;
  return { groups: copyGroups(first?.groups), seeded: true };
}

/** The ticks of a list keyed "{group}|{item}", as the page's tick test reads them first. */
export function tickMapOf(groups: ListGroup[]): Record<string, boolean> {
  const map: Record<string, boolean> = {};
  for (const g of groups) for (const it of g.items) map[g.group + '|' + it.t] = it.done;
  return map;
}
