/**
 * `MV3_GUIDES`: the phone layer's view of the handbooks stored in the
 * document. It is published while its script is read, on every screen, so
 * the trips seam finds it when it starts; `tripCard` turns a stored trip
 * into the card of the layer's trip table.
 */
import { publish } from '../../core/publish';
import { spanOf, tripCardOf } from './trip-card';

publish('MV3_GUIDES', { tripCard: tripCardOf, spanOf });
