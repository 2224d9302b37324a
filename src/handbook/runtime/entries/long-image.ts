// The long itinerary image, its panel and output routes, and the day card.
// Its panel markup may stand after the script that kept the shipped page:
// it joins that page before this script changes it.
import { extendShipped } from '../edit/shipped';
import { longImageCard } from '../longimage/long-image';

extendShipped();
longImageCard();
