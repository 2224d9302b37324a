/**
 * The page of the entry-flow tests: the application on a stored document,
 * in edit mode or not, with every outside address of `Ingest` set to the
 * stub and any request that would leave the machine refused and noted; and
 * small readers of what the dialogs show.
 */
import type { Page } from 'playwright-core';
import { EP_KEY, stayLocal } from './engine-hosts';
import type { OpenPage, Session } from './harness';
import { READONLY_NO_PASSWORD, READONLY_SNAPSHOT, READONLY_TEXT } from '../../src/panels/gate-dialogs';

export interface EntryPage extends OpenPage {
  /** Requests that tried to leave the machine. */
  outside: string[];
}

/** A document with no countries and no legs. */
export const EMPTY_DOC = { spots: {}, flights: [] };

/**
 * Opens the page (`path`, the served index by default) on `doc` as this
 * browser's stored document, with the built-in legs counted as merged, in
 * edit mode unless `view`; `ep` are the ingest endpoints.
 */
export async function openEntry(
  b: Session,
  opts: { doc?: unknown; ep?: Record<string, unknown>; view?: boolean; path?: string } = {},
): Promise<EntryPage> {
  const outside: string[] = [];
  const o = await b.open(opts.path ?? 'index.html', async (ctx) => {
    await stayLocal(ctx, outside);
    await ctx.addInitScript(
      ([doc, ep, edit, epKey]) => {
        localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
        localStorage.setItem('ambulo.history.v1', '1000000');
        if (ep) localStorage.setItem(epKey as string, JSON.stringify(ep));
        if (edit) localStorage.setItem('ambulo.gate.v1', '1');
      },
      [opts.doc ?? EMPTY_DOC, opts.ep ?? null, !opts.view, EP_KEY] as const,
    );
  });
  await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  return { ...o, outside };
}

export const modalOn = (page: Page) => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'));
export const titleOf = (page: Page) => page.textContent('#modalTitle');
export const toastOf = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!;
    return { text: t.textContent, err: t.classList.contains('err'), on: t.classList.contains('on') };
  });

/** The store's legs, as [from, to, date, number, status]. */
/** The wide page's refusal of a write in view mode, as its build says it (with or without an edit password, or on a snapshot). */
export async function refusalText(page: Page): Promise<string> {
  const why = await page.evaluate(() => {
    const g = (window as any).Guard;
    return !g ? '' : g.isSnapshot() ? 'snapshot' : !g.hasPassword() ? 'none' : '';
  });
  return why === 'snapshot' ? READONLY_SNAPSHOT : why === 'none' ? READONLY_NO_PASSWORD : READONLY_TEXT;
}

export const legsOf = (page: Page) =>
  page.evaluate(() => ((window as any).Store.flights() as any[]).map((f) => [f.f, f.t, f.d, f.n, f.s]));

/** A file the test makes in the page: name and text. */
export type TextFile = [name: string, text: string];

/**
 * Drops files on a drop zone as the browser does: drag enter (the zone must
 * light up), then the drop. `files` are text files, or the name of a
 * screenshot of the fixture that the page has drawn (`window.__screens`).
 * Answers whether the zone carried the class `lit` during the drag only.
 */
export function dropOn(page: Page, selector: string, files: TextFile[] | string, lit = 'hot'): Promise<boolean> {
  return page.evaluate(
    async ([sel, fs, cls]) => {
      const dt = new DataTransfer();
      if (typeof fs === 'string') dt.items.add(await (window as any).__screens[fs]());
      else for (const [name, text] of fs) dt.items.add(new File([text], name));
      const zone = document.querySelector(sel)!;
      zone.dispatchEvent(new DragEvent('dragenter', { dataTransfer: dt, bubbles: true, cancelable: true }));
      const during = zone.classList.contains(cls);
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
      return during && !zone.classList.contains(cls);
    },
    [selector, files, lit] as const,
  );
}

/** Chooses text files through a hidden file input. */
export function chooseFiles(page: Page, selector: string, files: TextFile[]): Promise<void> {
  return page.setInputFiles(
    selector,
    files.map(([name, text]) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text, 'utf8') })),
  );
}

/** Records every draft `Parser.analyze` returns in `window.__drafts`. */
export function spyAnalyze(page: Page): Promise<void> {
  return page.evaluate(() => {
    const P = (window as any).Parser;
    const real = P.analyze;
    (window as any).__drafts = [];
    P.analyze = (...a: unknown[]) => {
      const d = real.apply(P, a);
      (window as any).__drafts.push(JSON.parse(JSON.stringify(d)));
      return d;
    };
  });
}

/** Makes `Parser.analyze` answer `draft` (copied) for every text, and throw for the text "boom". */
export function fakeAnalyze(page: Page, draft: unknown): Promise<void> {
  return page.evaluate((d) => {
    (window as any).Parser.analyze = (text: string) => {
      if (text === 'boom') throw new Error('boom');
      return JSON.parse(JSON.stringify(d));
    };
  }, draft);
}
