import { publish } from '../../core/publish';
import { createIngest } from './ingest';

// Nothing is fetched at load: the engines come on the first PDF or image.
publish('Ingest', createIngest());
