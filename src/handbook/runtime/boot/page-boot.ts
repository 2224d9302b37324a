/**
 * `pageBoot`: takes the time once, sets the trip phase, collects the day
 * cards and runs the start-up steps in their order. A step that throws
 * stops the steps after it (each step checks its own elements first, so
 * that happens only on a fault).
 */
import { dayCards } from '../shared/dom';
import { scrollToEl } from '../nav/scroll-to';
import type { HandbookPageConfig } from '../types';
import { dayDiff, localTime, midnight, phaseOf } from './clock';
import type { BootContext, BootStep } from './context';

/** Builds the shared context from the settings and the clock. */
export function bootContext(cfg: HandbookPageConfig, now = Date.now()): BootContext {
  const START = localTime(cfg.START);
  const END = localTime(cfg.END);
  return {
    cfg,
    START,
    END,
    NOW: now,
    phase: phaseOf(now, START, END),
    days: dayCards(),
    midnight,
    dayDiff,
    scrollToEl,
  };
}

/** Runs the steps in order over one context; returns the context. */
export function pageBoot(cfg: HandbookPageConfig, steps: BootStep[]): BootContext {
  const ctx = bootContext(cfg);
  for (const step of steps) step(ctx);
  return ctx;
}
