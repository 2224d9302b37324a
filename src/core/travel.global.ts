import { DEMO_OWNER, DEMO_SPOTS } from './generated/travel.generated';
import { globalOf, publish } from './publish';
import type { DemoDocument } from './types';

// The demo's legs are the built-in history table itself, as loaded before this
// script; without it the demo has no legs.
const history = globalOf('HISTORY_FLIGHTS');
const TRAVEL: DemoDocument = {
  owner: DEMO_OWNER,
  spots: DEMO_SPOTS,
  flights: Array.isArray(history) ? history : [],
};
publish('TRAVEL', TRAVEL);
