/**
 * The phone real map: the wide-screen map docked in the phone shell, the
 * country and handbook models, the flag and trip-route layers, the
 * sight-label fan, the footprint page's small world map and the phone
 * layer's map and shelf hooks. Loaded after the application, so `__APP__`
 * stands; the dock runs while this script is parsed, before the phone
 * interface's own script boots and measures its pages. The hooks are filled
 * at document ready, once the phone layer's script has run.
 */
import { startDock } from './dock';
import { publishKit, publishRealMap } from './handles';
import { startSlots } from './slots';
import { publishWorld } from './world';

const rm = publishRealMap();
startDock();
publishKit(rm);
publishWorld();
startSlots();
