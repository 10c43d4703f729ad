// The route map: the driving route from the phone's stored position to a
// place a detail page names. Detail pages open it through `openRouteMap`.
import { platform } from '@/platform';
import type { MapPoint, PageHandle } from '@/platform/types';
import { KEY } from './session';
import { MAP_PAGE } from './routes';

export const ROUTE_MAP_ID = MAP_PAGE.id;

/** The extras of the route map page. */
export interface MapTarget {
  /** the destination, as the record carries it (number or text) */
  lat: number | string;
  lng: number | string;
  /** the page title */
  name: string;
  /** passed along; the page shows nothing of it */
  address: string;
}

/** Opens the route map; while one is open, that page is shown with its first target. */
export function openRouteMap(target: MapTarget): PageHandle {
  const { lat, lng, name, address } = target;
  return platform().pages.open(MAP_PAGE.path, ROUTE_MAP_ID, {
    extras: { lat, lng, name, address },
    animation: 'slide-in-right',
    waiting: false,
  });
}

/** A coordinate as a record or the store carries it; anything else is NaN. */
export function coordinate(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}

/** The stored position (`lng`, `lat` texts); NaN parts when none is stored yet. */
export function storedPosition(): MapPoint {
  const { store } = platform();
  return { lng: coordinate(store.get(KEY.lng)), lat: coordinate(store.get(KEY.lat)) };
}

/** The point of a page's `lng` and `lat` extras. */
export function extrasPoint(extras: Record<string, unknown>): MapPoint {
  return { lng: coordinate(extras.lng), lat: coordinate(extras.lat) };
}
