import { publish } from '../core/publish';
import { CITY_AIRPORTS } from './generated/city-airports.generated';

publish('CITY_AIRPORTS', CITY_AIRPORTS);
