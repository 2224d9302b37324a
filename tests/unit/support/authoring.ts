/**
 * The page the handbook workshop and studio run on in unit tests: the
 * handbook engine on the real reference tables, a stand-in gate, a store
 * over memory, the toast, the side panel and the reader, plus the tool's
 * own elements; timers and frames are faked.
 */
import { vi } from 'vitest';
import { publish } from '../../../src/core/publish';
import { GuideBuild } from '../../../src/handbook/guide-build';
import { installHandbookPage } from '../../fixtures/handbook-page';
import { stubGate } from './gate';
import { makeStore } from './store';

const COMMON =
  '<div id="toast"></div><div id="panel"><div id="panelBody"></div></div>' +
  '<section id="gview" hidden><div class="gv-card"><b id="gvTitle"></b></div></section>';

/** Sets the page up around `markup`; the store starts empty (`useStore` replaces it). */
export function setUpAuthoring(markup: string) {
  installHandbookPage();
  publish('GuideBuild', GuideBuild);
  const gate = stubGate();
  const page = { gate, store: makeStore() };
  /** A store holding `doc`, published as the page's. */
  const useStore = (doc: Record<string, unknown> = {}) => {
    page.store = makeStore(doc);
    publish('Store', page.store.s);
    return page.store;
  };
  useStore();
  document.body.innerHTML = markup + COMMON;
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  return { ...page, useStore, get store() { return page.store; } };
}

/** Runs what the timers still hold and takes the page's modules away again. */
export function tearDownAuthoring(): void {
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const g of ['GuideBuild', 'Guard', 'Store', 'Ingest']) publish(g, undefined);
}
