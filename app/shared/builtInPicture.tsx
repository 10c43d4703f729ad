// The app's own pictures that the build also keeps as WebP (the home's tiles
// and banner placeholder): the browser takes the much lighter WebP, and one
// that cannot read it the PNG the page names.
import type { ImgHTMLAttributes } from 'preact';
import { WEBP_COPIES, webpOf } from './lightPictures';

export { WEBP_COPIES };

export function BuiltInPicture(props: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  if (!WEBP_COPIES.has(props.src)) return <img {...props} />;
  return (
    <picture>
      <source srcSet={webpOf(props.src)} type="image/webp" />
      <img {...props} />
    </picture>
  );
}
