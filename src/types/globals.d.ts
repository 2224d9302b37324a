// Globals that the page's classic scripts publish for one another.
import type { GeoLookupApi } from '../recognize/geo/geo-lookup';
import type { IngestApi } from '../recognize/ingest/ingest';

declare global {
  interface Window {
    [name: string]: unknown;
    /** Files, web addresses and screenshots to text (js/ingest.js); missing on pages without it. */
    Ingest?: IngestApi;
    /** Place coordinates from the public knowledge base (js/geo-lookup.js); missing on pages without it. */
    GeoLookup?: GeoLookupApi;
  }
}
