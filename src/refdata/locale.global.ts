import { publish } from '../core/publish';
import { EXTRA_POINTS, LOCALE } from './locale';

publish('LOCALE', LOCALE);
publish('EXTRA_POINTS', EXTRA_POINTS);
