import { publish } from '../core/publish';
import { AIRPORT_ZONES } from './generated/airport-zones.generated';

publish('AIRPORT_ZONES', AIRPORT_ZONES);
