import { publish } from '../../core/publish';
import { COUNTRIES_GEO, MAP_VIEWBOX } from '../generated/world.generated';

publish('MAP_VIEWBOX', MAP_VIEWBOX);
publish('COUNTRIES_GEO', COUNTRIES_GEO);
