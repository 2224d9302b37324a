import { publish } from '../core/publish';
import { BOOK_PLACES, PLACE_LL } from './generated/book-places.generated';

// One script for both tables: the sights name their places, PLACE_LL gives
// the points of the names CITY_LL lacks.
publish('BOOK_PLACES', BOOK_PLACES);
publish('PLACE_LL', PLACE_LL);
