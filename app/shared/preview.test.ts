/*
 * Runs `yulan` over a small page of pictures with a fake platform that holds dialogs alone, then
 * reads the recorded previews. Both are rebuilt before each case, so no preview carries over to
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { FakeDialogs } from '@/platform/fake';
import { yulan } from './preview';

let dialogs: FakeDialogs;
beforeEach(() => {
  dialogs = new FakeDialogs();
  installPlatform({ dialogs } as unknown as Platform);
  document.body.innerHTML = `
    <div id="show">
      <img src="http://kelvora.test/a.png"><span><img src="http://kelvora.test/b.png"></span><img><img src="http://kelvora.test/c.png">
    </div>
    <div id="cover"><img src="http://kelvora.test/cover.png"><img src="http://kelvora.test/other.png"></div>`;
});

const imgs = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(`${sel} img`));

describe('yulan', () => {
  it('gallery form: every picture of the parent in page order, opened at the tapped one', () => {
    // The fourth picture opens at index 2, not 3, because the third has no address and is left out
    // of the list.
    yulan(imgs('#show')[3]);
    yulan(imgs('#show')[0]);
    expect(dialogs.previews).toEqual([
      { urls: ['http://kelvora.test/a.png', 'http://kelvora.test/b.png', 'http://kelvora.test/c.png'], index: 2 },
      { urls: ['http://kelvora.test/a.png', 'http://kelvora.test/b.png', 'http://kelvora.test/c.png'], index: 0 },
    ]);
  });

  it('single form: the tapped picture alone, by element or by address', () => {
    yulan(imgs('#cover')[0], { single: true });
    yulan('http://kelvora.test/x.png');
    expect(dialogs.previews).toEqual([
      { urls: ['http://kelvora.test/cover.png'], index: 0 },
      { urls: ['http://kelvora.test/x.png'], index: 0 },
    ]);
  });

  it('a picture without an address opens nothing', () => {
    // With `single` the picture's own empty address decides. Without it, the parent would be the
    // body, whose other pictures would open as a gallery.
    const lone = document.createElement('img');
    document.body.appendChild(lone);
    yulan(lone, { single: true });
    yulan('');
    expect(dialogs.previews).toEqual([]);
  });
});
