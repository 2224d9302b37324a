/**
 * Opening a built handbook page (`caucasus` unless told) in its own browser context:
 * at a fixed local time in Asia/Shanghai (the clock fixed, or installed so
 * the test moves it), at a chosen viewport, with every request that would
 * leave the machine refused and noted.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { DIST, type Session } from './harness';

export const CAUCASUS = pathToFileURL(join(DIST, 'guides', 'dl', 'caucasus.html')).href;

/** The storage prefixes of the shipped pages behind a gate: caucasus, easteurope, egypt, hokkaido, mexico (morocco has no gate). */
export const PREFIXES = ['ca', 'ee', 'eg', 'jp', 'mx'];

export const WIDE = { width: 1440, height: 900 };
export const PHONE = { width: 390, height: 844 };

export interface BookOptions {
  url?: string;
  /** Local time as "YYYY-MM-DDTHH:MM:SS" in Asia/Shanghai. */
  time?: string;
  /** `fixed`: Date stands still, timers run; `install`: the test moves the clock. */
  clock?: 'fixed' | 'install';
  viewport?: { width: number; height: number };
  phone?: boolean;
  /** The browser's user-agent text (the long image reads the device from it). */
  userAgent?: string;
  init?: (ctx: BrowserContext) => Promise<unknown>;
  /** Opens as a visitor without a grant, so the page is gated (otherwise this device holds the owner's grant of every shipped page). */
  gated?: boolean;
}

export interface BookPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Requests that tried to leave the machine (refused). */
  outside: string[];
}

export const shanghai = (t: string) => new Date(t + '+08:00');

const open: BrowserContext[] = [];

/** Closes every context `openBook` opened: a test leaves no page ticking behind the next one. */
export async function closeBooks(): Promise<void> {
  while (open.length) await open.pop()!.close().catch(() => {});
}

export async function openBook(b: Session, o: BookOptions = {}): Promise<BookPage> {
  const context = await b.browser.newContext({
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: o.viewport || (o.phone ? PHONE : WIDE),
    hasTouch: !!o.phone,
    isMobile: !!o.phone,
    ...(o.userAgent ? { userAgent: o.userAgent } : {}),
  });
  open.push(context);
  const outside: string[] = [];
  await context.route(
    (u) => /^https?:$/.test(u.protocol) && u.hostname !== '127.0.0.1',
    (r) => {
      outside.push(r.request().url());
      return r.abort();
    },
  );
  if (!o.gated)
    await context.addInitScript((prefixes) => {
      try {
        for (const p of prefixes) if (!localStorage.getItem(p + '-viewer')) localStorage.setItem(p + '-viewer', '{"owner":1}');
      } catch {
        /* blocked storage: the page is gated, as for any visitor */
      }
    }, PREFIXES);
  if (o.init) await o.init(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (o.time) {
    const t = shanghai(o.time);
    if (o.clock === 'install') {
      // An installed clock runs on until paused: it is paused at the time, before the page loads.
      await page.clock.install({ time: new Date(t.getTime() - 10000) });
      await page.clock.pauseAt(t);
    } else await page.clock.setFixedTime(t);
  }
  await page.goto(o.url || CAUCASUS);
  return { page, context, errors, outside };
}

/** Waits until the page has stopped scrolling: a jump may start a little later and glides for a while. */
export async function settled(page: Page): Promise<number> {
  let last = -1;
  let same = 0;
  await page.waitForTimeout(150);
  for (let i = 0; i < 80 && same < 3; i++) {
    const y = await page.evaluate(() => window.scrollY);
    same = y === last ? same + 1 : 0;
    last = y;
    await page.waitForTimeout(150);
  }
  return last;
}

/**
 * How far below the viewport's top an element's top stands once the page
 * has stopped, and the jump offset (bar height + 18). `target`: a selector,
 * or a day's number.
 */
export async function landing(page: Page, target: string | number): Promise<{ top: number; offset: number }> {
  await settled(page);
  return page.evaluate((s) => {
    const el = typeof s === 'number' ? document.querySelectorAll('#days .day')[s - 1] : document.querySelector(s)!;
    const nav = document.querySelector('.nav')!.getBoundingClientRect().height;
    return { top: Math.round(el.getBoundingClientRect().top), offset: Math.round(nav + 18) };
  }, target);
}

/** Local storage made unusable before any script runs: every read and write throws. */
export async function blockStorage(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('storage is blocked', 'SecurityError');
      },
    });
  });
}
