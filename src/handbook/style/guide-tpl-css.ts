/**
 * `GUIDE_TPL_CSS`: the whole handbook page stylesheet as one text, its
 * blocks joined in cascade order (later rules override earlier ones of
 * equal weight). It is written raw inside a style element, so it must never
 * hold a closing style tag; the check below makes a build fail instead.
 */
import { TOKENS_CSS } from './tokens';
import { TOP_BAR_CSS } from './top-bar';
import { COVER_CSS } from './cover';
import { CONTENT_CSS } from './content';
import { PASSES_CSS } from './passes';
import { SCREENS_CSS } from './screens';
import { FEATURE_NOTES_CSS } from './feature-notes';
import { FEATURE_NAV_CSS } from './feature-nav';
import { FEATURE_EDIT_CSS } from './feature-edit';
import { TRIP_MAP_CSS } from './trip-map';
import { DESTINATION_CSS, WEATHER_CSS } from './destination';

const joined = [
  TOKENS_CSS,
  TOP_BAR_CSS,
  COVER_CSS,
  CONTENT_CSS,
  PASSES_CSS,
  SCREENS_CSS,
  FEATURE_NOTES_CSS,
  FEATURE_NAV_CSS,
  FEATURE_EDIT_CSS,
  TRIP_MAP_CSS,
  DESTINATION_CSS,
  WEATHER_CSS,
]
  .join('')
  .trim();

if (/<\/style/i.test(joined)) throw new Error('the handbook stylesheet must not close its style element');

export const GUIDE_TPL_CSS: string = joined;
