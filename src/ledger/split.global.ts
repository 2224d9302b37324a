import { publish } from '../core/publish';
import { Split } from './split';

publish('Split', Split);
