/**
 * `Parser`: any text (pasted, typed, or read from a screenshot, PDF, office
 * file or web page) to an analysis draft of countries, articles, flight legs
 * and places, each with a confidence and the snippet it came from.
 *
 * The readers are tried in a fixed order: a JSON list, a CSV or TSV table, a
 * whole handbook document, ticket material, and last free text; the first
 * that recognises the text gives the draft. Everything is pure and
 * synchronous; nothing is stored.
 */
import type { AnalysisDraft } from '../core/draft-types';
import { airport, airportKey } from './airport-lookup';
import { Carriers } from './carriers';
import { AIRPORTS } from './dictionaries/cities';
import { matchCountries, resolveName, suggestCountry } from './dictionaries/countries';
import { append, emptyLists, type DraftLists } from './draft/lists';
import { normTitle, sameGuide, tidy } from './draft/tidy';
import { greatCircle } from './great-circle';
import { findHead, parseCSV } from './readers/csv';
import { scanChunks } from './readers/free-text';
import { parseGuideDoc, readGuideDoc } from './readers/handbook-doc';
import { parseJSON } from './readers/json';
import { timeTokens } from './readers/recognisers';
import { airportTokens, extractLegs, flightNumberTokens, readTicket, ticketOf, TICKET_HINT } from './readers/ticket';
import { normalise } from './road/normalise';
import { markupLegs } from './road/markup';
import { readRoad } from './road/road';
import { cut, PROSE_MAX } from './text';

export { PROSE_MAX };

type Mode = NonNullable<AnalysisDraft['mode']>;

interface Reading {
  lists: DraftLists;
  mode: Mode;
}

const holdsRecords = (d: DraftLists) => d.spots.length + d.guides.length + d.flights.length > 0;

/** A JSON list or a CSV / TSV table at the very start of a text, or null. */
function readTable(text: string): Reading | null {
  const body = text.trim();
  if (body[0] === '[' || body[0] === '{') {
    try {
      const d = parseJSON(body);
      // A list of schema.org reservations is a mail's structured data, read on by the road, not a list of the system's rows.
      if (d && (holdsRecords(d) || !markupLegs(body).length)) return { lists: d, mode: 'json' };
    } catch {
      // Not JSON after all: the later readers take the text.
    }
  }
  if (findHead(body)) {
    // A table whose rows name nothing is no table: an ordinary document is never swallowed by it.
    const d = parseCSV(body);
    if (d && holdsRecords(d)) return { lists: d, mode: 'csv' };
  }
  return null;
}

/** A handbook document, else ticket material, else free text. */
function readProse(whole: string): Reading {
  // One form of every text for every reader: full-width forms folded, arrows and dashes unified, OCR seams mended.
  const text = normalise(cut(whole, PROSE_MAX));
  const head = readGuideDoc(text);
  if (head) return { lists: parseGuideDoc(text, head), mode: 'doc' };
  const road = readRoad(text);
  const ticket = ticketOf(text, road);
  if (ticket) return { lists: ticket, mode: 'ticket' };
  return { lists: scanChunks(text, true, road), mode: 'text' };
}

/** The label line the import flows put before each file's text. */
const LABEL = /^【[^】\n]+】$/;

interface Section {
  /** The section as it stands, label line included. */
  text: string;
  /** The file's own text, below its label. */
  body: string;
}

/**
 * The files of a text that several files were joined into: each one's text
 * behind a "【file name】" line, one blank line between files. Null when the
 * text does not begin with such a line.
 */
function fileSections(text: string): Section[] | null {
  const lines = text.split('\n');
  if (!LABEL.test(lines[0].trim())) return null;
  const cuts = [0];
  for (let k = 1; k < lines.length; k++) if (LABEL.test(lines[k].trim()) && !lines[k - 1].trim()) cuts.push(k);
  cuts.push(lines.length);
  const out: Section[] = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    out.push({ text: lines.slice(cuts[k], cuts[k + 1]).join('\n'), body: lines.slice(cuts[k] + 1, cuts[k + 1]).join('\n') });
  }
  return out;
}

/**
 * Joined files: each file's own text is tried as a table, so a label line
 * never hides a CSV or JSON file; the files that are no table are read on
 * together, as one text, by the prose readers. Null when no file is a table.
 */
function readFiles(sections: Section[]): Reading | null {
  const tables = sections.map((s) => readTable(s.body));
  if (!tables.some(Boolean)) return null;
  const rest = sections.filter((_, k) => !tables[k]).map((s) => s.text).join('\n\n').trim();
  const prose = rest ? readProse(rest) : null;
  // Tables in their files' places; the prose of the other files where the first of them stood.
  const parts: Reading[] = [];
  let placed = false;
  for (const t of tables) {
    if (t) parts.push(t);
    else if (!placed) {
      placed = true;
      if (prose) parts.push(prose);
    }
  }
  const lists = emptyLists();
  for (const p of parts) {
    append(lists.spots, p.lists.spots);
    append(lists.guides, p.lists.guides);
    append(lists.flights, p.lists.flights);
    append(lists.places, p.lists.places);
  }
  return { lists, mode: parts[0].mode };
}

/**
 * Any text to an analysis draft, cleaned and sorted. `hint` "text" skips
 * the JSON and table readers. A blank text gives four empty lists and no
 * mode. Throws only when the page lacks the country tables.
 */
export function analyze(text?: unknown, hint?: string): AnalysisDraft {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return { spots: [], guides: [], flights: [], places: [] };
  let r: Reading | null = null;
  if (hint !== 'text') {
    const sections = fileSections(t);
    r = sections ? readFiles(sections) : readTable(t);
  }
  if (!r) r = readProse(t);
  return { ...tidy(r.lists), mode: r.mode };
}

/** The recognition engine, published as the page's `Parser`. */
export const Parser = {
  analyze,
  resolveName,
  matchCountries,
  airports: AIRPORTS,
  /** IATA code → the Chinese short name, for the carriers Chinese travellers fly. */
  get airlines() {
    return Carriers.shortNames();
  },
  airport,
  airportKey,
  greatCircle,
  readTicket,
  _ticket: { airportTokens, flightNumberTokens, timeTokens, extractLegs, TICKET_HINT },
  normTitle,
  sameGuide,
  suggestCountry,
};

export type ParserApi = typeof Parser;
