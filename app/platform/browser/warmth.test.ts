/*
 * Checks the two halves of warmth.ts: the parsing of a page's table entry, and the warmer that
 * acts on it. The warmer is driven by hand: idle tasks are collected in an array and run when the
 * test chooses, while spies record picture addresses and the blocks handed to the root. Two pages
 * with overlapping characters and the same font show that work done for one is not repeated for
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWarmer, readWarmth } from './warmth';

describe('page warmth', () => {
  // Malformed items are dropped one by one, while a field of the wrong type becomes empty, as in
  // 'models/b'. A null entry gives null, and 'toString' does too because inherited properties do
  // not count as pages.
  it('reads a page entry tolerantly and keeps only pictures of the app', () => {
    const table = {
      'models/a': {
        glyphs: '宝马',
        pictures: ['img/carLogo/BMW.png', 'img/../settings.json', 'https://elsewhere/x.png', 'img/a b.png', 3],
        fonts: ['13px/500', '12.5px/400', '13px;color:red/500', 'big/400', 13],
      },
      'models/b': { glyphs: 7, pictures: 'img/x.png' },
      'models/c': null,
    };
    const cases: [unknown, string, unknown][] = [
      [table, 'models/a', { glyphs: '宝马', pictures: ['img/carLogo/BMW.png'], fonts: ['13px/500', '12.5px/400'] }],
      [table, 'models/b', { glyphs: '', pictures: [], fonts: [] }],
      [table, 'models/c', null],
      [table, 'toString', null],
      [null, 'models/a', null],
      ['x', 'models/a', null],
    ];
    for (const [t, path, want] of cases) expect(readWarmth(t, path)).toEqual(want);
  });

  it('fetches each picture and lays each new character and font out once, off screen and gone again, in idle tasks', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const tasks: (() => void)[] = [];
    const table = vi.fn(async () => ({
      'models/a': { glyphs: '宝马奔驰'.repeat(10) + 'abcdefghijklmnopqrstuvwxyz一二', pictures: ['img/a.png'], fonts: ['13px/500'] },
      'models/b': { glyphs: '宝马丰田', pictures: [], fonts: ['13px/500'] },
    }));
    const srcs: string[] = [];
    // Replacing the src setter records the address without starting a load.
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((v: string) => void srcs.push(v));
    const laidOut: string[] = [];
    const fonts: string[] = [];
    const append = vi.spyOn(root, 'append').mockImplementation((el) => {
      const blocks = [...(el as HTMLElement).children] as HTMLElement[];
      // Blocks without a font size hold one character each, so joining them with spaces lets the
      // assertions below count them by splitting.
      laidOut.push(blocks.filter((b) => !b.style.fontSize).map((c) => c.textContent).join(' '));
      fonts.push(...blocks.filter((b) => b.style.fontSize).map((b) => `${b.style.fontSize}/${b.style.fontWeight}`));
      expect((el as HTMLElement).getAttribute('aria-hidden')).toBe('true');
    });
    try {
      // The origin ends in a subdirectory, which shows that pictures resolve below it and not at
      // the host's root.
      const warm = createWarmer({ origin: 'http://app.test/sub/', root, idle: (t) => tasks.push(t), table });
      warm('models/a');
      warm('models/a');
      warm('models/none');
      // A zero timeout lets the table's promise and its callbacks finish first.
      await new Promise((r) => setTimeout(r, 0));
      expect(srcs).toEqual(['http://app.test/sub/img/a.png']);
      // 4 + 26 + 2 characters and a font: two tasks of at most 24
      expect(tasks).toHaveLength(2);
      // splice(0) empties the queue as it runs it, so the next round holds just the tasks of
      // 'models/b'.
      tasks.splice(0).forEach((t) => t());
      warm('models/b');
      await new Promise((r) => setTimeout(r, 0));
      tasks.splice(0).forEach((t) => t());
      // The first page has 32 distinct characters and one font, 33 blocks: 24, then 8 characters
      // plus the font. The second page adds just 丰 and 田, the other two being laid out already.
      expect(laidOut.map((s) => s.split(' ').length)).toEqual([24, 8, 2]);
      expect(fonts).toEqual(['13px/500']);
      // Sorting ignores the order of layout, yet a character laid out twice would still make the
      // strings differ.
      expect(laidOut.join(' ').split(' ').sort().join('')).toEqual([...'宝马奔驰abcdefghijklmnopqrstuvwxyz一二丰田'].sort().join(''));
      expect(table).toHaveBeenCalledTimes(1);
      expect(root.children).toHaveLength(0);
    } finally {
      // The src spy sits on the shared image prototype, so it has to be undone even when an
      // assertion fails.
      spy.mockRestore();
      append.mockRestore();
      root.remove();
    }
  });
});
