/**
 * The phone pages, one file each (the trip page is the folder `trip/`).
 * A page file puts its renderers into the layer with `define` from
 * '../shell/handle'; the router and the start-up call them by name.
 */
import './trip/trip-page';
import './trip/timeline';
import './trip/status-sheet';
import './trip/legs';
import './trip/rota';
import './shelf';
import './reader';
import './import';
import './map';
import './footprints';
import './world';
import './spend';
import './buddies';
import './flights';
import './tickets';
import './tkwall';
import './yearbook';
import './checklist';
import './checklist-glue';
import './share-glue';
import './bill';
import './notes';
import './emergency';
import './settings';
import './weather';
import './trip-weather';
import './fx';
import './search';
import './storage';
import './share-sheet';
import './trip/rota-card';
import './trip/countdown';
