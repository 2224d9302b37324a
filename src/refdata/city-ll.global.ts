import { publish } from '../core/publish';
import { CITY_LL } from './city-ll';

publish('CITY_LL', CITY_LL);
