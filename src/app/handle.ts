/**
 * The application handle `__APP__`, through which the phone layers and other
 * scripts on the page reach the wide-screen application. Members keep a fixed
 * order; a member whose feature is not on this page is left out, so a caller
 * that tests a member before use simply finds nothing.
 */

/** Every member the handle can carry, in its published order. */
export const HANDLE_MEMBERS = [
  'buildSnapshotHTML', 'openLock', 'openGate', 'openSnapInfo', 'gateBadge',
  'openChina', 'closeChina',
  'idRead', 'bookHTML', 'openImportDoc', 'openBook', 'closeBook', 'guideBooks', 'setBookSource',
  'openSync',
  'nations', 'mapName',
  'openSkin', 'openMapData', 'openAbout', 'openBookHub',
  'openAddRoute', 'arAnalyze',
  'bookSights', 'bookPinCount', 'bookSpotPoint', 'renderBookPins',
  'guideTotal', 'openGuideIndex',
  'airlineCode', 'alColor',
  'importHistory',
  'renderCost', 'costSum', 'money', 'openCost', 'openCostPage', 'closeCostPage', 'costPageOpen', 'renderCostPage',
  'costTab', 'costResult', 'costMembers', 'costOpenForm', 'costOpenPeople', 'costCats', 'costEditOK',
  'costSettle', 'costUnsettle', 'costPerHead',
  'geoGapNames', 'anchorOfName', 'renderGeoFill', 'fillGeo',
  'mapFit', 'mapZoom', 'mapReset', 'mapLand', 'mapLL', 'mapNation', 'mapFocus', 'mapTo',
  'mapLayerState', 'mapLayerSet', 'mapOnScale', 'mapCatchUp',
  'trips', 'tripCur',
  'fxState', 'openFx', 'closeFx',
] as const;

export type HandleMember = (typeof HANDLE_MEMBERS)[number];

/** Builds the handle from the members that exist, in the published order. */
export function buildHandle(members: Partial<Record<HandleMember, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of HANDLE_MEMBERS) {
    if (members[name] !== undefined) out[name] = members[name];
  }
  return out;
}
