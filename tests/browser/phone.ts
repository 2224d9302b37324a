/**
 * What the phone browser tests share: a phone's screen (390 × 844, touch),
 * waiting for the phone interface, and stand-ins for the phone app's
 * native bridge `AmbuloNative` in the forms a page may meet it.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { READONLY, refusalFor } from '../../src/phone/readonly';
import { asEditor } from './harness';

/** A phone: 390 × 844 CSS pixels, touch, a mobile viewport. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** A wide screen. */
export const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/** Waits until the phone layer has started and its seams have attached. */
export async function phoneReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { MV3?: { ready?: boolean; __tripWriteHooked?: boolean } };
    return !!w.MV3 && w.MV3.ready === true && w.MV3.__tripWriteHooked === true;
  });
}

/**
 * A context whose document holds only these legs, counted as merged so the
 * start-up adds none, in edit mode; every request that would leave the
 * machine gets an empty list.
 */
export function legsOnly(flights: unknown[]): (ctx: BrowserContext) => Promise<void> {
  return async (ctx) => {
    await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await asEditor(ctx);
    await ctx.addInitScript((legs) => {
      localStorage.setItem('ambulo.data.v1', JSON.stringify({ flights: legs }));
      localStorage.setItem('ambulo.history.v1', '1000000');
    }, flights);
  };
}

/**
 * The bridge as the phone app's shell offers it, from what the callers
 * expect of it: synchronous operations answering text (or a path, or a
 * flag), and `httpGetAsync`, which answers later through the named global
 * function. Every call is logged in `__nativeCalls`.
 */
function goodBridge(): void {
  const log: unknown[][] = [];
  (window as any).__nativeCalls = log;
  (window as any).AmbuloNative = {
    httpGet: (url: string) => (log.push(['httpGet', url]), '{"ok":true}'),
    httpGetAsync: (url: string, cb: string) => {
      log.push(['httpGetAsync', url, cb]);
      setTimeout(() => (window as any)[cb]?.(''), 5);
    },
    httpGetB64: (url: string) => (log.push(['httpGetB64', url]), ''),
    httpReq: (...a: unknown[]) => (log.push(['httpReq', ...a]), '{"status":0}'),
    saveGuide: (...a: unknown[]) => (log.push(['saveGuide', ...a]), 0),
    guideList: () => (log.push(['guideList']), '[]'),
    saveFile: (...a: unknown[]) => (log.push(['saveFile', ...a]), ''),
    viewFile: (...a: unknown[]) => (log.push(['viewFile', ...a]), false),
    shareFile: (...a: unknown[]) => (log.push(['shareFile', ...a]), false),
  };
}

/** Stand-ins of the bridge, each installed before any script of the page runs. */
export const BRIDGES: Record<string, () => void> = {
  none: () => {},
  app: goodBridge,
  'without httpGet': () => {
    (window as any).AmbuloNative = { saveFile: () => '', httpGetAsync: () => {} };
  },
  'every operation throws': () => {
    const boom = () => {
      throw new Error('bridge down');
    };
    (window as any).AmbuloNative = { httpGet: boom, httpGetAsync: boom, saveFile: boom, guideList: boom, viewFile: boom };
  },
  'answers that are not JSON': () => {
    const junk = () => '<html>502 Bad Gateway</html>';
    (window as any).AmbuloNative = { httpGet: junk, httpGetAsync: () => {}, guideList: junk, saveGuide: junk, saveFile: junk };
  },
  'a getter that throws': () => {
    Object.defineProperty(window, 'AmbuloNative', {
      get() {
        throw new Error('no bridge here');
      },
    });
  },
  'not an object': () => {
    (window as any).AmbuloNative = 'AmbuloNative';
  },
};

/** Installs a stand-in of the bridge in a context. */
export const withBridge = (name: keyof typeof BRIDGES) => (ctx: BrowserContext) => ctx.addInitScript(BRIDGES[name]);

/**
 * A view-mode refusal as this page's build says it: the unlock route where
 * the build carries an edit password, else why nothing unlocks here.
 */
export async function refusalOn(page: Page, sentence: string = READONLY): Promise<string> {
  const why = await page.evaluate(() => {
    const g = (window as any).Guard;
    if (!g) return '';
    if (g.isSnapshot()) return 'snapshot';
    return g.hasPassword() ? '' : 'no-password';
  });
  return refusalFor(sentence, why as '' | 'snapshot' | 'no-password');
}
