// Day deep links #d<n> and the day-link toast.
import { dayDeepLink } from '../aids/day-deep-link';

dayDeepLink();
