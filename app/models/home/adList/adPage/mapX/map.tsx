// The shop's location: a map centred on the extras' point with one marker
// and the address beside it in small red text.
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { extrasPoint } from '@/shared/routemap';
import { TitleBar } from '@/ui/titlebar';
import { MAP_ZOOM } from '@/shared/routeMap/route';
import css1 from '@/ui/map/map.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const TITLE = '在线地图';
/**
 * Shared label style; the address is added to a copy when the marker is made.
 */
export const LABEL = { offset: { x: -70, y: -30 }, color: '#e8382f', fontSize: 12 } as const;

export default function LocationMap({ page }: PageProps) {
  const area = useRef<HTMLDivElement>(null);

  // The effect runs after the render has put the area div in place, so the ref points at a real
  // element for the map to be created in.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const view = platform().mapView.create(el);
    // One point serves as both centre and marker, which keeps the marker in the middle of the
    // opening view.
    const point = extrasPoint(page.extras);
    view.centerAndZoom(point, MAP_ZOOM);
    view.addMarker(point).setLabel({ ...LABEL, text: text(page.extras.address) });
    // Each created view is destroyed when the page prop changes or the component unmounts.
    return () => view.destroy();
  }, [page]);

  return (
    <div class={cn('kv-mappage')}>
      <TitleBar page={page} title={TITLE} />
      <div class={cn('kv-mappage-area')} ref={area} />
    </div>
  );
}
