// The long itinerary image, its panel and output routes, and the day card.
import { longImageCard } from '../longimage/long-image';

longImageCard();
