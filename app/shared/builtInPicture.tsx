// The app's own pictures that the build also keeps as WebP (the home's tiles
// and banner placeholder): the browser takes the much lighter WebP, and one
// that cannot read it the PNG the page names.
import type { ImgHTMLAttributes } from 'preact';

export const WEBP_COPIES: ReadonlySet<string> = new Set([
  'img/home.png',
  ...['11', '22', '33', '44', '67', '8', '9', '10'].map((n) => `img/cate/${n}.png`),
]);

export function BuiltInPicture(props: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  if (!WEBP_COPIES.has(props.src)) return <img {...props} />;
  return (
    <picture>
      <source srcSet={props.src.replace(/\.png$/, '.webp')} type="image/webp" />
      <img {...props} />
    </picture>
  );
}
