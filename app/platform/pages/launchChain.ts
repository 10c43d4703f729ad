// The pages on screen at start, in the order each creates the next: the
// launch page, its home tab and the home's feed. The build names their
// modules in index.html and the page loader lets them go first.
export const LAUNCH_CHAIN = ['models/navigation/navigation', 'models/home/home', 'models/home/pull_refresh'] as const;
