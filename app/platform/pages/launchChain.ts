// The pages on screen at start, in the order each creates the next: the
// launch page, its home tab and the home's feed. The build names their
// modules in index.html and the page loader lets them go first.
import { FEED, NAVIGATION, TAB_PAGES } from '../../shared/routes';

export const LAUNCH_CHAIN = [NAVIGATION.path, TAB_PAGES.home.path, FEED.path] as const;
