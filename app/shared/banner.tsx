// `bannerSlider`: the looping picture banner of the home feed, the branch
// offices and the used-car hub.
import { Slider } from '@/platform/controls/slider';
import type { PageHandle } from '@/platform/types';
import { pictureUrl, rec, text } from './api';
import { BuiltInPicture } from './builtInPicture';

export interface BannerImage {
  /** picture path relative to the main server */
  path: string;
}

export const BANNER_INTERVAL_MS = 2000;

export interface BannerSliderProps {
  page: PageHandle;
  /**
   * The pictures; an empty list leaves the slider empty. Until a list is
   * given (null or left out) the placeholder shows, if there is one.
   */
  pictures?: readonly BannerImage[] | null;
  /** a picture of the app shown before any picture list, e.g. 'img/home.png' */
  placeholder?: string;
  height?: number;
  class?: string;
}

/** picture addresses of a banner list as an answer gives it; entries without a path are left out */
export function bannerUrls(pictures: readonly unknown[]): string[] {
  return pictures.map((p) => pictureUrl(text(rec(p).path))).filter((u) => u !== '');
}

export function BannerSlider({ page, pictures, placeholder, height, class: cls }: BannerSliderProps) {
  const urls = Array.isArray(pictures) ? bannerUrls(pictures) : null;
  return (
    <Slider
      page={page}
      urls={urls}
      placeholder={placeholder && <BuiltInPicture class="kv-slider-placeholder" src={placeholder} alt="" />}
      interval={BANNER_INTERVAL_MS}
      height={height}
      class={cls}
    />
  );
}
