/*
 * Checks the table builder and its helpers on hand-made data, without running a Vite build. The
 * first test takes a small bundle through the whole path, from page to chunk, imports, glyphs,
 * pictures and fonts. The others pin the picture matching, the style sheet reading and the walk
 * over start pages one by one.
 */
import { describe, expect, it } from 'vitest';
import { fontsOf, namesPicture, pageWarmthTable, startPages } from './page-warmth';

const root = '/app';
/**
 * `more` is spread last, so its imports replace the empty default.
 */
const chunk = (fileName: string, code: string, more: Record<string, unknown> = {}) => ({ type: 'chunk' as const, fileName, code, imports: [] as string[], ...more });

describe('page warmth table', () => {
  it('lists a page\'s own characters and pictures, its shared chunks\' too, and nothing of what the launch loads', () => {
    // The entry and the home page take index.js, kit.js and launch.js into the launch set.
    // buyCar.js reaches cars.js, whose own imports are both in that set, so 返回 and 推广 must not
    // show up for the page.
    const bundle = {
      'index.js': chunk('index.js', '"首页"', { isEntry: true, imports: ['kit.js'] }),
      'kit.js': chunk('kit.js', '"返回" "img/back.png"'),
      'launch.js': chunk('launch.js', '"推广"', { moduleIds: ['/app/models/home/home.tsx'], imports: ['kit.js'] }),
      'cars.js': chunk('cars.js', '`img/carLogo/${e.logo}` "BMW.png" "宝马"', { imports: ['kit.js', 'launch.js'] }),
      'buyCar.js': chunk('buyCar.js', '"二手车，附近"', { facadeModuleId: '/app/models/usedCar/buyCar.tsx', imports: ['cars.js'], viteMetadata: { importedCss: new Set(['buyCar.css']) } }),
      'buyCar.css': { type: 'asset' as const, fileName: 'buyCar.css', source: '.a{font-size:13px;font-weight:500}' },
    };
    const pictures = ['img/back.png', 'img/carLogo/BMW.png', 'img/carLogo/Kia.png'];
    // models/home/home has no facade and is found through moduleIds; models/none has no chunk and
    // is skipped.
    const { table, files } = pageWarmthTable(bundle, root, ['models/usedCar/buyCar', 'models/home/home', 'models/none'], ['models/home/home'], pictures);
    expect(Object.keys(table)).toEqual(['models/usedCar/buyCar']);
    // Sorted on both sides, since glyph order follows the order the chunks are walked in.
    expect([...table['models/usedCar/buyCar'].glyphs].sort()).toEqual([...'二手车，附近宝马'].sort());
    // cars.js holds the folder and "BMW.png" apart, which is enough; Kia.png is named nowhere, and
    // back.png just in kit.js.
    expect(table['models/usedCar/buyCar'].pictures).toEqual(['img/carLogo/BMW.png']);
    expect(table['models/usedCar/buyCar'].fonts).toEqual(['13px/500']);
    expect([...files].sort()).toEqual(['buyCar.js', 'cars.js']);
  });

  it('knows a picture named whole, by folder and file, or by folder and extension around a value', () => {
    const cases: [string, string, boolean][] = [
      ['"img/house/1.png"', 'img/house/1.png', true],
      ['`img/carLogo/${b.logo}`,{logo:"Kia.png"}', 'img/carLogo/Kia.png', true],
      ['`img/house/${t.id}.png`', 'img/house/3.png', true],
      ['`img/house/${t.id}.png`', 'img/house/3.jpg', false],
      ['"Kia.png"', 'img/carLogo/Kia.png', false],
      ['`img/carLogo/${b.logo}`', 'img/house/1.png', false],
    ];
    for (const [code, picture, want] of cases) expect(namesPicture(code, picture), `${code} ${picture}`).toBe(want);
  });

  it('reads the font sizes and weights of a style sheet\'s rules', () => {
    const css = '.a{color:red;font-size:13px;font-weight:500}.b{font-size:12px}.c{font-weight:600}.d{font:inherit;font-size:15.5px;font-weight:bold}.e{line-height:2;font-size:12px}';
    // .c sets no size and gives nothing, .b falls back to weight 400, bold becomes 700, and .e
    // repeats 12px/400, which is kept once.
    expect(fontsOf(css)).toEqual(['13px/500', '12px/400', '15.5px/700']);
  });

  it('counts the pages a start page makes as loaded at start, to any depth', () => {
    // limit is reached through ad, while other is no companion of a reached page and stays out.
    expect(startPages(['nav'], { nav: ['home', 'ad'], ad: ['limit'], other: ['x'] }).sort()).toEqual(['ad', 'home', 'limit', 'nav']);
  });
});
