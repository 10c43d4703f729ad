// The page body the route maps share: a map at the district's first centre,
// the driving route drawn and fitted, and a car that drives along it after a
// second, silent search of the same route.
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '@/platform';
import type { MapIcon, MapMarker, MapPoint, PageHandle } from '@/platform/types';
import { text } from '../../shared/api';
import { extrasPoint, storedPosition } from '../../shared/routemap';
import { settings } from '@/platform/settings';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/map/map.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const MAP_ZOOM = 15;
export const SECOND_SEARCH_MS = 1000;
/** the car's first step goes straight to this point of the path */
export const FIRST_STEP_POINT = 5;
export const CAR_ICON: MapIcon = { url: 'img/map/car.svg', width: 32, height: 70, offset: { x: 0, y: 0 } };

/** Moves `car` to point 5 and on one point per `stepMs` until the last; a path of 5 points or fewer leaves it. */
function drive(page: PageHandle, car: MapMarker, path: MapPoint[], stepMs: number, alive: () => boolean): void {
  if (path.length <= FIRST_STEP_POINT) return;
  let next = FIRST_STEP_POINT;
  const step = () => {
    if (!alive()) return;
    car.moveTo(path[next]);
    next += 1;
    if (next < path.length) page.setTimeout(step, stepMs);
  };
  page.setTimeout(step, stepMs);
}

export function RouteMap({ page, stepMs, title }: { page: PageHandle; stepMs: number; title: string }) {
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const { mapView } = platform();
    let alive = true;
    const isAlive = () => alive && !page.closed;
    const view = mapView.create(el);
    view.centerAndZoom(settings.map.center, MAP_ZOOM);
    const start = storedPosition();
    const end = extrasPoint(page.extras);
    // nothing found leaves the map on its first centre, without a message
    void view.drawDrivingRoute(start, end).catch(() => false);
    const timer = page.setTimeout(() => {
      void mapView
        .searchDrivingRoute(start, end)
        .then((plans) => {
          const path = plans[0]?.routes[0]?.path ?? [];
          if (!isAlive() || path.length === 0) return;
          const car = view.addMarker(path[0], { icon: CAR_ICON });
          drive(page, car, path, stepMs, isAlive);
        })
        .catch(() => {});
    }, SECOND_SEARCH_MS);
    return () => {
      alive = false;
      page.clearTimeout(timer);
      view.destroy();
    };
  }, [page, stepMs]);

  return (
    <div class={cn('kv-mappage')}>
      <TitleBar page={page} title={title} class={cn('kv-mappage-bar')} />
      <div class={cn('kv-mappage-area')} ref={area} />
    </div>
  );
}

/** The title of a route map: its `name` extra as text. */
export function routeTitle(page: PageHandle): string {
  return text(page.extras.name);
}
