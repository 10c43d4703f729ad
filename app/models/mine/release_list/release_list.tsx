// "我的发布": the chooser of the user's own lists, one tile per post kind in
// five groups. It asks nothing and keeps nothing.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { TitleBar } from '@/ui/titlebar';
import { OWN_LISTS } from '@/shared/routes';
import css1 from '@/shared/ownList.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * The path and id go straight to the page opener on a tap; the rest is only drawn.
 */
export interface OwnListTile {
  label: string;
  path: string;
  /**
   * The id the list page is opened under, and so its address for events: the resume tests fire
   * 'refresh' at 'l_resume'. It also serves as the render key, so it must be unique within a
   * group.
   */
  id: string;
  /** the icon's background and its drawing (24 × 24 strokes) */
  color: string;
  /**
   * Used whole as the `d` of a single path element, so separate strokes have to be subpaths of one
   * string, each starting with its own M.
   */
  icon: string;
}

export const TILE_GROUPS: OwnListTile[][] = [
  [{ label: '注册挪车', ...OWN_LISTS.movecar, color: '#4e8cff', icon: 'M5 16V11l2-5h10l2 5v5M5 16h14M5 16v2M19 16v2M8 13h.01M16 13h.01' }],
  [
    { label: '今日推广', ...OWN_LISTS.today_ad, color: '#ff8a3d', icon: 'M4 10v4h3l6 4V6l-6 4H4zM17 9a4 4 0 010 6' },
    { label: '限量推广', ...OWN_LISTS.limit_ad, color: '#e8382f', icon: 'M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.5 6.7 19.4l1.2-6L3.4 9.3l6-.7z' },
  ],
  [{ label: '我的简历', ...OWN_LISTS.resume, color: '#13b5a6', icon: 'M7 3h7l4 4v14H7zM14 3v4h4M10 12h5M10 16h5' }],
  [
    { label: '二手车评估', ...OWN_LISTS.assess, color: '#7a6cf0', icon: 'M9 11l2 2 4-4M12 3l7 3v5c0 5-3 8-7 10-4-2-7-5-7-10V6z' },
    { label: '卖二手车', ...OWN_LISTS.usedCar, color: '#2fb36d', icon: 'M3 15l2-6h14l2 6v3H3zM7 18v2M17 18v2M7 15h.01M17 15h.01' },
  ],
  [
    { label: '旺铺转让', ...OWN_LISTS.winport, color: '#f5a623', icon: 'M4 9l1-5h14l1 5M4 9v11h16V9M4 9c0 2 4 2 4 0 0 2 4 2 4 0 0 2 4 2 4 0 0 2 4 2 4 0M10 20v-5h4v5' },
    { label: '房屋中介', ...OWN_LISTS.agent, color: '#3aa0e8', icon: 'M8 11a3 3 0 100-6 3 3 0 000 6zM2 20c0-3 3-5 6-5s6 2 6 5M16 11a3 3 0 100-6M18 15c2 .5 4 2 4 5' },
    { label: '房屋出售', ...OWN_LISTS.sell_house, color: '#e85d8f', icon: 'M3 11l9-7 9 7M5 10v10h14V10M10 20v-6h4v6' },
    { label: '房屋出租', ...OWN_LISTS.rent_house, color: '#00a3c4', icon: 'M14 10a4 4 0 10-4 4l-6 6v1h3v-2h2v-2h2l1.5-1.5A4 4 0 0014 10zM15 7h.01' },
  ],
];

/**
 * Both levels are rendered from the constant table, so the group index is a stable key.
 */
export default function ReleaseList({ page }: PageProps) {
  const open = (tile: OwnListTile) => platform().pages.open(tile.path, tile.id, { animation: 'slide-in-right', waiting: true });
  return (
    <div class={cn('kv-rl')}>
      <TitleBar page={page} title="我的发布" />
      {TILE_GROUPS.map((group, g) => (
        <div class={cn('kv-rl-group')} key={g} data-part="group">
          {group.map((tile) => (
            <button type="button" class={cn('kv-rl-tile')} key={tile.id} onClick={() => open(tile)}>
              <span class={cn('kv-rl-icon')} style={{ background: tile.color }}>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d={tile.icon} />
                </svg>
              </span>
              {tile.label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
