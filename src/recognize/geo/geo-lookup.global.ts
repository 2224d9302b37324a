import { publish } from '../../core/publish';
import { createGeoLookup } from './geo-lookup';

// The cache is read at once; no request is sent until the user asks for a look-up.
publish('GeoLookup', createGeoLookup());
