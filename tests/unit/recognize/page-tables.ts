/**
 * Publishes the reference tables the page's scripts define before the
 * parser, as globals, for tests of the recognition modules. Import it before
 * anything from src/recognize.
 */
import { publish } from '../../../src/core/publish';
import { COUNTRIES_GEO } from '../../../src/map/generated/world.generated';
import { CITY_LL } from '../../../src/refdata/city-ll';
import { AIRPORTS_DB } from '../../../src/refdata/generated/airports.generated';
import { CITY_AIRPORTS } from '../../../src/refdata/generated/city-airports.generated';
import { EXTRA_POINTS, LOCALE } from '../../../src/refdata/locale';

publish('COUNTRIES_GEO', COUNTRIES_GEO);
publish('LOCALE', LOCALE);
publish('EXTRA_POINTS', EXTRA_POINTS);
publish('CITY_LL', CITY_LL);
publish('AIRPORTS_DB', AIRPORTS_DB);
publish('CITY_AIRPORTS', CITY_AIRPORTS);
