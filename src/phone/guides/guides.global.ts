/**
 * `MV3_GUIDES`: the phone layer's view of the handbooks stored in the
 * document. It is published while its script is read, on every screen, so
 * the trips seam finds it when it starts; `tripCard` turns a stored trip
 * into the card of the layer's trip table, and `mineIds` names the books
 * this seam put on the shelf. On a phone the seam starts once the document
 * is parsed.
 */
import { globalOf, publish } from '../../core/publish';
import { LAST, ensureInput, impCreate, impRenderList, impReset, impRun, parseFile, pick } from './import-flow';
import { MINE, syncGuides } from './project';
import { quickRefresh, startGuides } from './start';
import { spanOf, tripCardOf } from './trip-card';

/* eslint-disable @typescript-eslint/no-explicit-any */
const handle = () => globalOf('MV3') as Record<string, any>;

publish('MV3_GUIDES', {
  ready: () => !!globalOf('MV3') && !!document.getElementById('mv3Shelf'),
  shelfHref: 'guides/shelf.html',
  shelfEl: () => document.getElementById('mv3Shelf'),
  mineIds: () => [...MINE],
  guideIds: () => handle().DATA.guides.map((g: { id?: unknown }) => g && g.id),
  bodyOfId: (id: unknown) => handle().GUIDE_BODY[String(id)] ?? null,
  sync: syncGuides,
  tripCard: tripCardOf,
  spanOf,
  run: (file: any) => impRun(file),
  parseText: (name?: unknown, text?: unknown) => {
    const n = typeof name === 'string' && name ? name : 'x.txt';
    const type = /\.html?$/i.test(n) ? 'text/html' : 'text/plain';
    const file = new File([typeof text === 'string' ? text : ''], n, { type });
    return parseFile(file as any, () => {});
  },
  input: ensureInput,
  pick,
  quickRefresh,
  create: impCreate,
  reset: impReset,
  list: impRenderList,
  last: LAST,
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startGuides);
else startGuides();
