import { inject } from 'vitest';

/** The Chromium that global-setup found and started once, or null: then the browser tests are skipped. */
export const CHROMIUM: string | null = inject('chromium') ?? null;
