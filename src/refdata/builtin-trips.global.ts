import { publish } from '../core/publish';
import { BUILTIN_TRIPS } from './generated/builtin-trips.generated';

publish('BUILTIN_TRIPS', BUILTIN_TRIPS);
