/**
 * The start-up steps of the reading side, in their order: the hero
 * countdown, the day pills, the day tabs (which mark today's tab, so after
 * the pills), the section list and the top search with the calendar.
 */
import { heroCountdown } from '../nav/hero-countdown';
import { dayTabs } from '../nav/day-tabs';
import { sectionNav } from '../nav/section-nav';
import { topSearch } from '../search/top-search';
import type { BootStep } from './context';
import { dayPills } from './day-pills';

export const READING_STEPS: BootStep[] = [heroCountdown, dayPills, dayTabs, sectionNav, topSearch];
