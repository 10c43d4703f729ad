// The promotion tab (`ad`): a two-segment switch in the title bar over the
// child pages `limit` and `today`, made once and kept for the tab's life.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { AD_SEGMENTS } from '@/shared/routes';
import css1 from '@/ui/ad/ad.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * In pixels, and used twice: as the height of the bar and as the top of both child pages, so that
 * they begin where the bar ends.
 */
export const TITLE_HEIGHT = 44;

export const SEGMENTS = [
  { label: '限量推广', ...AD_SEGMENTS.limit },
  { label: '今日推广', ...AD_SEGMENTS.today },
] as const;

/**
 * Looks among this tab's own children and passes over closed ones, so callers get a usable page or
 * null.
 */
function childOf(tab: PageHandle, id: string): PageHandle | null {
  return tab.children().find((c) => c.id === id && !c.closed) ?? null;
}

export default function Ad({ page }: PageProps) {
  const [active, setActive] = useState(0);

  // A layout effect, so the children are created before the browser paints the tab.
  useLayoutEffect(() => {
    const { pages } = platform();
    SEGMENTS.forEach((s, i) => {
      // A child that already exists is kept with its loaded list and its visibility.
      if (pages.getById(s.id)) return;
      const child = pages.create(s.path, s.id, { parent: page, geometry: { top: TITLE_HEIGHT, bottom: 0 } });
      if (i === 0) child.show();
      else child.hide();
    });
    // after a reload the children stay: the switch follows the one on show
    const shown = SEGMENTS.findIndex((s) => childOf(page, s.id)?.visible);
    // Index 0 is the initial state already, and -1 means that no child is visible; neither needs
    // an update.
    if (shown > 0) setActive(shown);
  }, [page]);

  const choose = (i: number) => {
    if (i === active) return;
    const next = childOf(page, SEGMENTS[i].id);
    const current = childOf(page, SEGMENTS[active].id);
    setActive(i);
    // Either child may be missing; the segment still changes, and the other child is still hidden
    // or shown.
    current?.hide();
    next?.show();
  };

  return (
    <div class={cn('kv-ad-tab')}>
      <header class={cn('kv-ad-tabbar')} style={{ height: `${TITLE_HEIGHT}px` }}>
        <div class={cn('kv-ad-segments')} role="tablist">
          {SEGMENTS.map((s, i) => (
            <button
              key={s.id}
              type="button"
              role="tab"
              aria-selected={i === active}
              class={cn(i === active ? 'kv-ad-segment kv-ad-segment-active' : 'kv-ad-segment')}
              onClick={() => choose(i)}
            >
              {s.label}
            </button>
          ))}
        </div>
      </header>
    </div>
  );
}
