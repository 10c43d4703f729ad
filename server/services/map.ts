// The stand-in web map service: the demo position, reverse geocoding and
// geocoding over the district's small gazetteer, and driving routes. All
// coordinates are the settings' plain decimal degrees, shared with the API.
import { Hono, type Context } from 'hono';
import { num, type FormInput } from '../form';
import type { Settings } from '../settings';
import { DISTRICT, PLACES, offsetPoint, round6, type LngLat } from '../db/seed-data';

export interface Place extends LngLat {
  title: string;
}

/** Places farther than this from a point are not "around" it. */
export const REVERSE_RADIUS_M = 5000;
const ROUTE_POINTS = 40;

export const MAP_STATUS = { badKey: 10, badInput: 11, notFound: 1 } as const;

export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isLngLat(p: LngLat): boolean {
  return Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90;
}

/** the position a request sent as `lng` and `lat`, or null when it sent none (or nonsense) */
export function positionOf(input: FormInput): LngLat | null {
  const lng = num(input.lng);
  const lat = num(input.lat);
  if (lng === null || lat === null) return null;
  const p = { lng, lat };
  return isLngLat(p) ? p : null;
}

export class MapService {
  readonly places: Place[];
  readonly center: LngLat;

  constructor(private readonly settings: Settings) {
    this.center = { lng: settings.map.center.lng, lat: settings.map.center.lat };
    this.places = PLACES.map((p) => ({ title: p.title, ...offsetPoint(this.center, p.east, p.north) }));
  }

  /** The position the demo phone reports. */
  position(): LngLat {
    const demo = this.settings.map.demoPosition;
    return demo.enabled ? { lng: demo.lng, lat: demo.lat } : { ...this.center };
  }

  /** Places within the radius, nearest first. */
  reverse(point: LngLat): (Place & { distance: number })[] {
    return this.places
      .map((p) => ({ ...p, distance: Math.round(distanceMetres(point, p)) }))
      .filter((p) => p.distance <= REVERSE_RADIUS_M)
      .sort((a, b) => a.distance - b.distance);
  }

  /** A point for an address naming a place of the gazetteer (longest name wins) or the district. */
  geocode(address: string): LngLat | null {
    const text = address.replace(/\s+/g, '');
    if (text === '') return null;
    const hit = this.places.filter((p) => text.includes(p.title)).sort((a, b) => b.title.length - a.title.length)[0];
    if (hit) return { lng: hit.lng, lat: hit.lat };
    if (text.includes(DISTRICT.name)) return { ...this.center };
    return null;
  }

  /** A driving route: a gently bent line of evenly spaced points from start to end. */
  route(from: LngLat, to: LngLat): LngLat[] {
    const dx = to.lng - from.lng;
    const dy = to.lat - from.lat;
    const path: LngLat[] = [];
    for (let i = 0; i < ROUTE_POINTS; i++) {
      const t = i / (ROUTE_POINTS - 1);
      // sideways bow of up to 8% of the length, zero at both ends
      const bow = 0.08 * Math.sin(Math.PI * t);
      path.push({ lng: round6(from.lng + dx * t - dy * bow), lat: round6(from.lat + dy * t + dx * bow) });
    }
    path[0] = { ...from };
    path[ROUTE_POINTS - 1] = { ...to };
    return path;
  }
}

function parsePoint(text: string | undefined): LngLat | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const p = { lng: Number(m[1]), lat: Number(m[2]) };
  return isLngLat(p) ? p : null;
}

function parseNumber(text: string | undefined): number {
  return text !== undefined && /^\s*-?\d+(?:\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
}

/** Routes of the map service, to be mounted below `settings.map.service`. */
export function mapRoutes(map: MapService, settings: Settings): Hono {
  const ok = settings.map.successStatus;
  const app = new Hono();
  // every look-up needs the service's access key, as the real service would
  const keyed = (handler: (c: Context) => Response) => (c: Context) =>
    c.req.query('key') === settings.map.key ? handler(c) : c.json({ status: MAP_STATUS.badKey, msg: 'key无效' });
  app.get('/position', keyed((c) => {
    const p = map.position();
    return c.json({ status: ok, longitude: p.lng, latitude: p.lat });
  }));
  app.get('/reverse', keyed((c) => {
    const point = { lng: parseNumber(c.req.query('lng')), lat: parseNumber(c.req.query('lat')) };
    if (!isLngLat(point)) return c.json({ status: MAP_STATUS.badInput, msg: '坐标有误' });
    const pois = map.reverse(point).map((p) => ({ title: p.title, lng: p.lng, lat: p.lat, distance: p.distance }));
    return c.json({ status: ok, pois });
  }));
  app.get('/geocode', keyed((c) => {
    const point = map.geocode(c.req.query('address') ?? '');
    return point ? c.json({ status: ok, lng: point.lng, lat: point.lat }) : c.json({ status: MAP_STATUS.notFound });
  }));
  app.get('/route', keyed((c) => {
    const from = parsePoint(c.req.query('from'));
    const to = parsePoint(c.req.query('to'));
    if (!from || !to) return c.json({ status: MAP_STATUS.badInput, msg: '坐标有误' });
    const path = map.route(from, to).map((p) => [p.lng, p.lat]);
    const distance = Math.round(distanceMetres(from, to) * 1.15);
    return c.json({ status: ok, plans: [{ distance, routes: [{ distance, path }] }] });
  }));
  return app;
}
