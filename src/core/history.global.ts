import { HISTORY_FLIGHTS, HISTORY_LEGACY, HISTORY_META, HISTORY_SPOTS } from './generated/history.generated';
import { publish } from './publish';

publish('HISTORY_FLIGHTS', HISTORY_FLIGHTS);
publish('HISTORY_SPOTS', HISTORY_SPOTS);
publish('HISTORY_LEGACY', HISTORY_LEGACY);
publish('HISTORY_META', HISTORY_META);
