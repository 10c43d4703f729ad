// "我要发布": one row per kind of post, in five groups; a row opens that
// kind's form. The page holds no data and hears no event.
import type { JSX } from 'preact';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { PostKind, type PostKey } from '@/shared/posts';
import { ListRow } from '@/ui/listRow';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/shared/postForm/form.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

interface Row {
  /**
   * Looked up in PostKind for the row's label and for the path and id of the page it opens, so no
   * text or path is repeated here. It also serves as the row's `data` kind.
   */
  key: PostKey;
  /** the glyph's name; the drawing stands in for the icon font's glyph */
  glyph: string;
  /**
   * Fills the tile behind the drawing, not the lines of the drawing itself.
   */
  colour: string;
}

/**
 * Shown exactly in this order, each inner list as one block. A test compares the labels, read from
 * top to bottom, with POST_KINDS, so a kind that is added or moved has to change in both places.
 * The list is constant, which is why the group's index can serve as its key.
 */
export const GROUPS: readonly (readonly Row[])[] = [
  [{ key: 'movecar', glyph: 'icon-p', colour: '#3d8bfd' }],
  [
    { key: 'today_ad', glyph: 'icon-jinri', colour: '#ff8a3d' },
    { key: 'limit_ad', glyph: 'icon-guanggao', colour: '#e8382f' },
  ],
  [{ key: 'resume', glyph: 'icon-shangchuanjianli', colour: '#22b573' }],
  [
    { key: 'assess', glyph: 'icon-iconfontzhizuobiaozhun023105', colour: '#7b61ff' },
    { key: 'usedCar', glyph: 'icon-cheliangxinxi', colour: '#14b8c4' },
  ],
  [
    { key: 'winport', glyph: 'icon-shangjia', colour: '#f5a623' },
    { key: 'agent', glyph: 'icon-zhongjiefeijisuan', colour: '#ff5a7a' },
    { key: 'sell_house', glyph: 'icon-fangwufangchan', colour: '#e8382f' },
    { key: 'rent_house', glyph: 'icon-fangwuzhuangtai-zu', colour: '#3d8bfd' },
  ],
];

/**
 * Spread onto the `g` of every drawing so that all share one line style. `currentColor` takes the
 * text colour of the surrounding icon, so the style sheet decides the line colour.
 */
const s = { fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

/**
 * Keyed by the `glyph` of a row and drawn for the 24 × 24 view box set below. The key is a plain
 * string, so the compiler does not notice a row whose glyph has no entry here; such a row would
 * show its coloured tile with nothing drawn on it.
 */
const GLYPHS: Record<string, JSX.Element> = {
  'icon-p': (
    <g {...s}>
      <rect x="4" y="3" width="16" height="18" rx="3" />
      <path d="M10 16V8h3a2.5 2.5 0 0 1 0 5h-3" />
    </g>
  ),
  'icon-jinri': (
    <g {...s}>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
      <circle cx="12" cy="15" r="2" />
    </g>
  ),
  'icon-guanggao': (
    <g {...s}>
      <path d="M4 10v4h3l7 4V6L7 10z" />
      <path d="M17.5 9a4 4 0 0 1 0 6" />
    </g>
  ),
  'icon-shangchuanjianli': (
    <g {...s}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M12 17v-6M9.5 13.5 12 11l2.5 2.5" />
    </g>
  ),
  'icon-iconfontzhizuobiaozhun023105': (
    <g {...s}>
      <path d="M5 3h14v18H5z" />
      <path d="M8.5 12.5l2.5 2.5 4.5-5" />
    </g>
  ),
  'icon-cheliangxinxi': (
    <g {...s}>
      <path d="M3 15l2-6h14l2 6v4H3z" />
      <circle cx="7.5" cy="16.5" r="1" />
      <circle cx="16.5" cy="16.5" r="1" />
    </g>
  ),
  'icon-shangjia': (
    <g {...s}>
      <path d="M4 9l1.5-5h13L20 9" />
      <path d="M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
      <path d="M5 12v8h14v-8M10 20v-5h4v5" />
    </g>
  ),
  'icon-zhongjiefeijisuan': (
    <g {...s}>
      <circle cx="8" cy="8" r="3" />
      <circle cx="16" cy="8" r="3" />
      <path d="M3 20c0-3.5 2.2-6 5-6s5 2.5 5 6M11 20c0-3.5 2.2-6 5-6s5 2.5 5 6" />
    </g>
  ),
  'icon-fangwufangchan': (
    <g {...s}>
      <path d="M3 11l9-7 9 7" />
      <path d="M5 10v10h14V10" />
      <path d="M10 20v-6h4v6" />
    </g>
  ),
  'icon-fangwuzhuangtai-zu': (
    <g {...s}>
      <path d="M3 11l9-7 9 7" />
      <path d="M5 10v10h14V10" />
      <circle cx="10.5" cy="14.5" r="2" />
      <path d="M12.5 14.5H16v2" />
    </g>
  ),
};

export default function MyRelease({ page }: PageProps) {
  // Opens by path and id. The id is what keeps a form single: a second tap on the same row brings
  // up the page already open under that id, with whatever was typed into it.
  const open = (key: PostKey) => {
    const kind = PostKind[key];
    platform().pages.open(kind.path, kind.id);
  };
  // Each row is a button as a whole, and its icon is hidden from screen readers because the label
  // already names the kind.
  return (
    <div class={cn('kv-pub')}>
      <TitleBar page={page} title="我要发布" />
      {GROUPS.map((group, i) => (
        <div class={cn('kv-pub-group')} key={i}>
          {group.map((row) => (
            <ListRow
              button
              place={cn('kv-pub-row')}
              key={row.key}
              data={{ kind: row.key }}
              onClick={() => open(row.key)}
              icon={
                <span class={cn(`kv-pub-icon iconfont ${row.glyph}`)} style={{ background: row.colour }} aria-hidden="true">
                  <svg viewBox="0 0 24 24">{GLYPHS[row.glyph]}</svg>
                </span>
              }
              label={PostKind[row.key].label}
              arrow
            />
          ))}
        </div>
      ))}
    </div>
  );
}
