import { publish } from '../core/publish';
import { EMG } from './emergency';

publish('EMG', EMG);
