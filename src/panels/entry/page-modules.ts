/**
 * The page's recognition modules as the entry dialogs use them, looked up at
 * the moment of use: `Parser` and `Ingest` are scripts of their own, and the
 * airline code and colour of a leg belong to the flights panel, reached
 * through the application handle. A module that is missing answers with
 * nothing rather than failing the dialog.
 */
import type { AnalysisDraft } from '../../core/draft-types';
import { globalOf } from '../../core/publish';
import type { Flight, LonLat } from '../../core/types';
import type { RouteLookups } from './route-rows';

/** What the dialogs call of `Parser`. */
interface ParserLike {
  analyze(text: string, hint?: string): AnalysisDraft;
  airport(code: string): { ll: LonLat; city: string; key: string } | null;
  greatCircle(a: LonLat, b: LonLat): number;
  airlines: Record<string, string>;
}

/** The page's `Parser`; throws when its script is missing, as an analysis would. */
export function parser(): ParserLike {
  const p = globalOf('Parser') as ParserLike | undefined;
  if (!p || typeof p.analyze !== 'function') throw new Error('识别模块没有加载');
  return p;
}

/** The page's `Ingest`, or null without its script. */
export function ingest(): NonNullable<Window['Ingest']> | null {
  const i = globalOf('Ingest') as Window['Ingest'];
  return i && typeof i.file === 'function' ? i : null;
}

/** True when the page was opened from a local file, where the engines' workers are refused. */
export function fileMode(): boolean {
  return !!ingest()?.fileMode;
}

type HandleFn<A extends unknown[], R> = ((...a: A) => R) | undefined;

/** The look-ups of the add-route rules, from `Parser` and the handle; each degrades to nothing. */
export function routeLookups(): RouteLookups {
  const p = globalOf('Parser') as Partial<ParserLike> | undefined;
  const app = (globalOf('__APP__') || {}) as { airlineCode?: HandleFn<[Partial<Flight>], string>; alColor?: HandleFn<[string], string> };
  return {
    airport: (code) => (p && typeof p.airport === 'function' && code ? p.airport(code) : null),
    greatCircle: (a, b) => (p && typeof p.greatCircle === 'function' ? p.greatCircle(a, b) : 0),
    airlines: (p && p.airlines) || {},
    airlineCode: (leg) => (typeof app.airlineCode === 'function' ? String(app.airlineCode(leg) || '') : ''),
    alColor: (code) => (typeof app.alColor === 'function' ? String(app.alColor(code) || '') : ''),
  };
}
