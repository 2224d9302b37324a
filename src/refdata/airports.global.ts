import { publish } from '../core/publish';
import { AIRPORTS_DB } from './generated/airports.generated';

publish('AIRPORTS_DB', AIRPORTS_DB);
