import { IDB } from './idb';
import { publish } from './publish';

// Publishing opens nothing: the database is opened by the first call.
publish('IDB', IDB);
