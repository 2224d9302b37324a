import { publish } from '../../core/publish';
import { createWeather } from './weather';

// The settings are read at once; nothing is fetched until the first load.
publish('Weather', createWeather());
