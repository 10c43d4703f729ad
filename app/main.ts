// The runtime shell: boots the browser platform and opens the launch page.
import { installPlatform, platform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { createPageManager } from './platform/pages/manager';
import { createLoader } from './platform/pages/loader';
import { Layers, isBackKey } from './platform/layers';
import type { PageModule } from './platform/types';
import type { PageServices } from './platform/browser';
import { PageNotice } from './ui/notice';
import launchPages from 'virtual:kelvora-launch-pages';

// the launch page, its home tab and the feed, with the launch page's id, and
// the pages that need services which load later (from the build: the entry
// carries no part of the routes table)
declare const __KV_LAUNCH__: { chain: readonly string[]; id: string };
declare const __KV_PAGE_SERVICES__: PageServices;
const LAUNCH_CHAIN = __KV_LAUNCH__.chain;
const SPLASH_MS = 2000;

const pagesRoot = document.getElementById('pages')!;
const dialogRoot = document.getElementById('dialogs')!;
const splash = document.getElementById('splash');

// Pages of the e2e fixtures exist only in a build made with `--mode e2e`,
// under the path prefix fixtures/.
const fixtures: Record<string, () => Promise<PageModule>> = {};
if (import.meta.env.MODE === 'e2e') {
  const found = import.meta.glob<PageModule>('../e2e/fixtures/**/*.tsx');
  for (const [file, load] of Object.entries(found)) {
    fixtures['fixtures/' + file.replace('../e2e/fixtures/', '').replace(/\.tsx$/, '')] = load;
  }
}

// set once the platform exists: the services a page needs that load with it
let prepareFor: (path: string) => Promise<void> | null = () => null;
let warmFor: (path: string) => void = () => {};
let whenQuiet: (task: () => void) => void = (task) => task();

// dialogs, sheets and previews over the pages: back closes the top one first
const layers = new Layers();
const pages = createPageManager({
  root: pagesRoot,
  layers,
  // a missing or failed page shows its message under a title bar with back
  notice: PageNotice,
  loader: createLoader({ ...launchPages, ...fixtures }, {
    // every other page, from a map of its own (not the entry's)
    pages: () => import('./pages').then((m) => m.PAGE_MODULES),
    first: LAUNCH_CHAIN,
    prefetch: true,
    // the pages fetched ahead, with the first prefetch
    tables: () => import('./shared/pageTables').then((t) => ({ next: t.NEXT_PAGES, companions: t.WITH_PAGES })),
    before: (path) => prepareFor(path),
    warm: (path) => warmFor(path),
    // nothing is fetched ahead while an open's answers are on their way
    quiet: (task) => whenQuiet(task),
  }),
  animate: true,
  waiting: () => platform().dialogs.waiting(),
});
const browser = createBrowserPlatform({ pages, dialogRoot, layers, pageServices: __KV_PAGE_SERVICES__ });
prepareFor = (path) => browser.prepareFor(path);
warmFor = (path) => browser.warmFor(path);
whenQuiet = (task) => browser.whenQuiet(task);
installPlatform(browser);

// The browser's back button (and Escape) closes the top dialog if one is
// open, else runs the top page's back handling; one extra
// history entry is kept so the browser never leaves the app.
history.pushState({ kv: 1 }, '');
window.addEventListener('popstate', () => {
  history.pushState({ kv: 1 }, '');
  pages.back();
});
document.addEventListener('keydown', (e) => {
  if (isBackKey(e)) pages.back();
});

/**
 * The build names the style sheets as preloads, so that the splash paints
 * without them: they apply here, and the launch page opens once they have
 * (or failed: the page then shows as it can rather than not at all).
 */
function applySheets(): Promise<unknown> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    sheets.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  );
}

void applySheets().then(() => {
  // the launch page is the chain's first
  const launch = pages.open(LAUNCH_CHAIN[0], __KV_LAUNCH__.id, { animation: 'none' });
  browser.afterLaunch(pages.ready(launch));

  // The splash closes by itself a fixed time after the launch page has loaded;
  // then the start is over, and the platform's parts left for later load.
  void pages.ready(launch).then(() => {
    setTimeout(() => {
      splash?.classList.add('kv-gone');
      setTimeout(() => splash?.remove(), 400);
      browser.afterStart();
    }, SPLASH_MS);
  });
});

// e2e flows drive the shell through this handle
(window as unknown as { kelvora: unknown }).kelvora = { pages };
