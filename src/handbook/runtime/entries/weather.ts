// Live weather for the places of the weather section.
import { liveWeather } from '../weather/live-weather';
import { pageHosts } from '../page-values';

liveWeather(pageHosts().weather);
