/**
 * The corpus: flight material as travellers have it, typed texts in the
 * layouts airlines, booking sites and apps use, their OCR text, lists, and
 * workbooks and Word documents written by the registry's writers, each with
 * the legs it must give. PDFs and screenshots run in the browser test of the
 * same name.
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import type { FlightCandidate } from '../../../src/core/draft-types';
import { createIngest } from '../../../src/recognize/ingest/ingest';
import { Parser } from '../../../src/recognize/parser';
import { GuideBuild } from '../../../src/handbook/guide-build';
import { FILES } from '../../fixtures/corpus/files';
import { installHandbookPage } from '../../fixtures/handbook-page';
import { legLine, TYPED } from '../../fixtures/corpus/typed';

const Ingest = createIngest(false);

describe('typed material gives its legs', () => {
  it.each(TYPED.map((e) => [e.name, e] as const))('%s', (_, e) => {
    const d = Parser.analyze(e.text);
    expect(d.flights.map(legLine)).toEqual(e.legs);
    if (e.status) expect(d.flights.map((f) => f.s)).toEqual(e.status);
    // An airline's name, or a word that only begins like a country, lights nothing.
    for (const word of e.noVia || []) expect(d.spots.map((s) => s.via)).not.toContain(word);
  });

  it('keeps a date no rule reads in the leg\'s note, never a wrong date', () => {
    const [leg] = Parser.analyze('航班号,出发,到达,日期\nCA925,PEK,NRT,春节前后').flights as Array<FlightCandidate & { note?: string }>;
    expect([leg.d, leg.note]).toEqual(['', '日期：春节前后']);
  });

  it('offers no airport of a ticket\'s legs as a place', () => {
    const d = Parser.analyze(TYPED[0].text);
    expect(d.places.map((p) => p.name)).not.toContain('上海虹桥');
  });
});

describe('files written by office writers give their legs', () => {
  it.each(FILES.map((e) => [e.name, e] as const))('%s', async (_, e) => {
    const bytes = await e.make();
    const r = await Ingest.file(new File([bytes as BlobPart], e.file));
    expect(Parser.analyze(r.text).flights.map(legLine)).toEqual(e.legs);
  });

  it('makes a Word itinerary a handbook whose flight table is no day of its own, with each flight once', async () => {
    installHandbookPage();
    const r = await Ingest.file(new File([(await FILES[2].make()) as BlobPart], FILES[2].file));
    const trip = GuideBuild.parse(r.text);
    expect(trip.days.map((d) => d.title)).toEqual(['抵达东京', '返程']);
    expect(trip.flights.map(legLine)).toEqual(FILES[2].legs);
  });
});
