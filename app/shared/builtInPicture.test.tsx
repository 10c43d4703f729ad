/*
 * Checks the list of pictures with WebP copies against the files in the public folder, then
 * renders one listed and one unlisted picture to compare their markup.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BuiltInPicture, WEBP_COPIES } from './builtInPicture';

// tests run from the repository root
const PUBLIC = resolve('app/public') + '/';

describe('built-in pictures', () => {
  it('every picture named as having a WebP copy has it, beside its PNG', () => {
    for (const png of WEBP_COPIES) {
      // The second argument names the picture in a failure, which the loop would otherwise hide.
      expect(existsSync(PUBLIC + png), png).toBe(true);
      expect(existsSync(PUBLIC + png.replace(/\.png$/, '.webp')), png).toBe(true);
    }
  });

  it('offers the WebP first and keeps the PNG as the picture; others stay plain', () => {
    const { container } = render(
      <div>
        <BuiltInPicture src="img/cate/11.png" alt="" class="tile" />
        <BuiltInPicture src="img/notice.png" alt="" />
      </div>,
    );
    expect(container.querySelector('picture source')?.getAttribute('srcset')).toBe('img/cate/11.webp');
    expect(container.querySelector('picture img.tile')?.getAttribute('src')).toBe('img/cate/11.png');
    // Matches just an image directly under the div, so the one wrapped in `picture` cannot satisfy
    // it.
    expect(container.querySelector('div > img')?.getAttribute('src')).toBe('img/notice.png');
  });
});
