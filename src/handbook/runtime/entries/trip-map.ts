// The trip maps alone, for pages whose start-up runs in a script of its own.
import { tripMap } from '../map/trip-map';
import { pageConfig, pageHosts } from '../page-values';

tripMap(pageConfig(), pageHosts());
