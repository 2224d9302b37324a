/**
 * The phone real map: the wide-screen map docked in the phone shell, the
 * country and handbook models, the flag and trip-route layers and the
 * sight-label fan. Loaded after the application, so `__APP__` stands; the
 * dock runs while this script is parsed, before the phone interface's own
 * script boots and measures its pages.
 */
import { startDock } from './dock';
import { publishKit, publishRealMap } from './handles';

const rm = publishRealMap();
startDock();
publishKit(rm);
