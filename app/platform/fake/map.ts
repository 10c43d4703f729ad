// The web map service for tests: scripted answers, recorded calls, and an
// optional hold so a test can look at the page while a look-up is pending.
import { settings } from '../settings';
import type { MapPosition, MapService, PointOfInterest } from '../types';

export interface MapCall {
  op: 'position' | 'reverseGeocode' | 'geocode';
  args: unknown[];
}

export class FakeMapService implements MapService {
  positionAnswer: MapPosition = {
    status: settings.map.successStatus,
    longitude: settings.map.demoPosition.lng,
    latitude: settings.map.demoPosition.lat,
  };
  pois: PointOfInterest[] = [
    { title: '中心广场', lng: settings.map.demoPosition.lng, lat: settings.map.demoPosition.lat },
  ];
  geocodeAnswer: { lng: number; lat: number } | null = null;
  /** while true, answers wait for `release()` */
  hold = false;
  readonly calls: MapCall[] = [];
  private held: (() => void)[] = [];

  /** answers every held call, in call order, with the answers set now */
  release(): void {
    const due = this.held;
    this.held = [];
    for (const answer of due) answer();
  }

  get pending(): number {
    return this.held.length;
  }

  private reply<T>(op: MapCall['op'], args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ op, args });
    if (!this.hold) return Promise.resolve().then(answer);
    return new Promise<T>((resolve) => this.held.push(() => resolve(answer())));
  }

  position(options?: { highAccuracy?: boolean }): Promise<MapPosition> {
    return this.reply('position', [options], () => ({ ...this.positionAnswer }));
  }

  reverseGeocode(lng: number, lat: number): Promise<PointOfInterest[]> {
    return this.reply('reverseGeocode', [lng, lat], () => this.pois.map((p) => ({ ...p })));
  }

  geocode(address: string): Promise<{ lng: number; lat: number } | null> {
    return this.reply('geocode', [address], () => (this.geocodeAnswer ? { ...this.geocodeAnswer } : null));
  }
}
