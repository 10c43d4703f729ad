// The platform's own positioning, used only as a go-ahead before the map
// service positions the phone.
import type { Geolocation } from '../types';

type GeoApi = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

export class BrowserGeolocation implements Geolocation {
  constructor(
    private readonly geo: GeoApi | null = typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null,
    private readonly limit = 10000,
  ) {}

  check(): Promise<void> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('positioning unavailable'));
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        fn();
      };
      // the browser's own time-out does not count a permission prompt left open
      const timer = setTimeout(() => finish(() => reject(new Error('positioning timed out'))), this.limit);
      geo.getCurrentPosition(
        () => finish(resolve),
        (e) => finish(() => reject(new Error(e.message || 'positioning failed'))),
        { timeout: this.limit, maximumAge: 60000 },
      );
    });
  }
}
