/*
 * Publishes the theme object globally, where `compose.ts` looks it up by name.
 */
import { publish } from '../../core/publish';
import { GuideTheme } from './guide-theme';

publish('GuideTheme', GuideTheme);
