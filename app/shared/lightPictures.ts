// The app's own pictures that the build also keeps as WebP: the home's tiles
// and its banner placeholder, all on screen at start (they load once the
// launch page is up, under the splash).
export const WEBP_COPIES: ReadonlySet<string> = new Set([
  'img/home.png',
  ...['11', '22', '33', '44', '67', '8', '9', '10'].map((n) => `img/cate/${n}.png`),
]);

export const webpOf = (png: string): string => png.replace(/\.png$/, '.webp');
