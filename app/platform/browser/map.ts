// The web map service as the stand-in serves it below settings.map.service:
// positioning, reverse geocoding and geocoding in the one coordinate system
// the app and the server share.
import { settings } from '../settings';
import type { Http, MapPosition, MapService, PointOfInterest } from '../types';

/** non-success statuses of positioning, by what went wrong */
export const POSITION_DENIED = 12;
export const POSITION_UNAVAILABLE = 13;
export const POSITION_TIMEOUT = 14;

type GeoApi = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

/**
 * Reads a finite number from a number or a numeric text: '113.3' gives 113.3, 'x' gives undefined.
 * Blank text is excluded first because Number('') is 0, which would pass for a real coordinate or
 * status.
 */
function num(x: unknown): number | undefined {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * Anything but a plain record, such as null or a list, becomes an empty one, so reading a field
 * gives undefined instead of throwing.
 */
function rec(x: unknown): Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
}

export class BrowserMapService implements MapService {
  private readonly base: string;

  constructor(
    private readonly http: Http,
    origin: string,
    private readonly geo: GeoApi | null = typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null,
  ) {
    // Exactly one slash is put at the end when there is none, and a single one is kept, so an
    // operation name can be appended directly.
    this.base = new URL(settings.map.service, origin).href.replace(/\/?$/, '/');
  }

  /**
   * Answers null for a failed request, a status outside 200 to 299 or text that is not JSON, so
   * callers never see a rejection. The key is spread in last and cannot be replaced by a
   * parameter.
   */
  private async get(op: string, params: Record<string, string>): Promise<Record<string, unknown> | null> {
    const q = new URLSearchParams({ ...params, key: settings.map.key });
    try {
      const res = await this.http.request({ method: 'GET', url: `${this.base}${op}?${q}`, timeout: 10000 });
      if (res.status < 200 || res.status >= 300) return null;
      return rec(JSON.parse(res.text));
    } catch {
      return null;
    }
  }

  /**
   * Every outcome resolves with a status, so callers must check it before using the coordinates.
   */
  position(options: { highAccuracy?: boolean } = {}): Promise<MapPosition> {
    const ok = settings.map.successStatus;
    const demo = settings.map.demoPosition;
    // the demo district has no real phone in it: answer its point
    if (demo.enabled) return Promise.resolve({ status: ok, longitude: demo.lng, latitude: demo.lat });
    const geo = this.geo;
    if (!geo) return Promise.resolve({ status: POSITION_UNAVAILABLE });
    return new Promise((resolve) => {
      // Error code 1 is a refusal and 3 a timeout; the rest count as unavailable. A maximumAge of
      // 0 rules out a cached position.
      geo.getCurrentPosition(
        (p) => resolve({ status: ok, longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) =>
          resolve({
            status: e.code === 1 ? POSITION_DENIED : e.code === 3 ? POSITION_TIMEOUT : POSITION_UNAVAILABLE,
          }),
        { enableHighAccuracy: options.highAccuracy ?? true, timeout: 10000, maximumAge: 0 },
      );
    });
  }

  /**
   * A failed look-up and one without places both give an empty list. Entries lacking a title are
   * skipped, but a titled one stays even when its coordinates are unreadable.
   */
  async reverseGeocode(lng: number, lat: number): Promise<PointOfInterest[]> {
    const a = await this.get('reverse', { lng: String(lng), lat: String(lat) });
    if (!a || num(a.status) !== settings.map.successStatus || !Array.isArray(a.pois)) return [];
    const out: PointOfInterest[] = [];
    for (const p of a.pois) {
      const r = rec(p);
      if (typeof r.title === 'string' && r.title !== '') out.push({ title: r.title, lng: num(r.lng), lat: num(r.lat) });
    }
    return out;
  }

  async geocode(address: string): Promise<{ lng: number; lat: number } | null> {
    const a = await this.get('geocode', { address });
    if (!a || num(a.status) !== settings.map.successStatus) return null;
    const lng = num(a.lng);
    const lat = num(a.lat);
    // Compared with undefined because 0 is a valid coordinate; half a point counts as none.
    return lng !== undefined && lat !== undefined ? { lng, lat } : null;
  }
}
