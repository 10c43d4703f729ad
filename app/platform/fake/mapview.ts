// Maps and driving routes for tests: every view records what a page did with
// it and leaves a small plain DOM in its area, so a page test can read the
// labels and markers like a user would. Route answers are scripted.
import type { DrivingPlan, MapIcon, MapLabelOptions, MapMarker, MapPoint, MapView, MapViewService } from '../types';

export interface MapViewCall {
  op: 'create' | 'drawRoute' | 'searchRoute';
  args: unknown[];
}

const valid = (p: MapPoint) => Number.isFinite(p.lng) && Number.isFinite(p.lat);

/** `count` evenly spaced points from `from` to `to` */
export function straightPath(from: MapPoint, to: MapPoint, count: number): MapPoint[] {
  const out: MapPoint[] = [];
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? 0 : i / (count - 1);
    out.push({ lng: from.lng + (to.lng - from.lng) * t, lat: from.lat + (to.lat - from.lat) * t });
  }
  return out;
}

export class FakeMarker implements MapMarker {
  label: MapLabelOptions | null = null;
  removed = false;
  /** every point the marker stood on, the first included */
  readonly trail: MapPoint[];
  readonly el: HTMLElement;

  constructor(
    public point: MapPoint,
    readonly icon: MapIcon | undefined,
    private readonly view: FakeMapView,
  ) {
    this.trail = [{ ...point }];
    this.el = document.createElement('div');
    this.el.className = 'kv-fake-marker';
    if (icon) {
      const img = document.createElement('img');
      img.src = icon.url;
      img.width = icon.width;
      img.height = icon.height;
      this.el.appendChild(img);
    }
    this.paint();
  }

  private paint(): void {
    this.el.dataset.point = `${this.point.lng},${this.point.lat}`;
  }

  moveTo(point: MapPoint): void {
    this.point = { ...point };
    this.trail.push({ ...point });
    this.paint();
  }

  setLabel(label: MapLabelOptions): void {
    this.label = { ...label };
    let span = this.el.querySelector<HTMLElement>('.kv-fake-map-label');
    if (!span) {
      span = document.createElement('span');
      span.className = 'kv-fake-map-label';
      this.el.appendChild(span);
    }
    span.textContent = label.text;
    if (label.color) span.style.color = label.color;
  }

  remove(): void {
    this.removed = true;
    this.el.remove();
    this.view.markers.splice(this.view.markers.indexOf(this), 1);
  }
}

export class FakeMapView implements MapView {
  centerPoint: MapPoint = { lng: NaN, lat: NaN };
  zoomLevel = NaN;
  readonly markers: FakeMarker[] = [];
  /** routes drawn by the drawing form */
  readonly drawn: MapPoint[][] = [];
  destroyed = false;
  readonly el: HTMLElement;

  constructor(
    readonly container: HTMLElement,
    private readonly service: FakeMapViewService,
  ) {
    this.el = document.createElement('div');
    this.el.className = 'kv-fake-map';
    container.appendChild(this.el);
  }

  centerAndZoom(point: MapPoint, zoom: number): void {
    this.centerPoint = { ...point };
    this.zoomLevel = zoom;
    this.el.dataset.center = `${point.lng},${point.lat}`;
    this.el.dataset.zoom = String(zoom);
  }

  center(): MapPoint {
    return { ...this.centerPoint };
  }

  zoom(): number {
    return this.zoomLevel;
  }

  addMarker(point: MapPoint, options: { icon?: MapIcon } = {}): MapMarker {
    const m = new FakeMarker({ ...point }, options.icon, this);
    this.markers.push(m);
    this.el.appendChild(m.el);
    return m;
  }

  async drawDrivingRoute(from: MapPoint, to: MapPoint): Promise<boolean> {
    const plans = await this.service.answer('drawRoute', from, to);
    const path = plans[0]?.routes[0]?.path ?? [];
    if (this.destroyed || path.length === 0) return false;
    this.drawn.push(path);
    // the fitted view: the middle of the route's bounds
    const lngs = path.map((p) => p.lng);
    const lats = path.map((p) => p.lat);
    this.centerAndZoom(
      { lng: (Math.min(...lngs) + Math.max(...lngs)) / 2, lat: (Math.min(...lats) + Math.max(...lats)) / 2 },
      this.zoomLevel,
    );
    this.el.dataset.route = String(path.length);
    return true;
  }

  destroy(): void {
    this.destroyed = true;
    this.el.remove();
  }
}

export class FakeMapViewService implements MapViewService {
  /** the answer to every route search; null: a straight route of `routePoints` points between valid points */
  plans: DrivingPlan[] | null = null;
  routePoints = 10;
  /** while true, route answers wait for `release()` */
  hold = false;
  readonly calls: MapViewCall[] = [];
  readonly views: FakeMapView[] = [];
  private held: (() => void)[] = [];

  /** the newest view */
  get view(): FakeMapView | undefined {
    return this.views[this.views.length - 1];
  }

  get pending(): number {
    return this.held.length;
  }

  release(): void {
    const due = this.held;
    this.held = [];
    for (const answer of due) answer();
  }

  /** @internal the route answer of either form */
  answer(op: 'drawRoute' | 'searchRoute', from: MapPoint, to: MapPoint): Promise<DrivingPlan[]> {
    this.calls.push({ op, args: [{ ...from }, { ...to }] });
    const make = (): DrivingPlan[] => {
      if (this.plans) return structuredClone(this.plans);
      if (!valid(from) || !valid(to)) return [];
      return [{ routes: [{ path: straightPath(from, to, this.routePoints) }] }];
    };
    if (!this.hold) return Promise.resolve().then(make);
    return new Promise((resolve) => this.held.push(() => resolve(make())));
  }

  create(container: HTMLElement): MapView {
    this.calls.push({ op: 'create', args: [container] });
    const v = new FakeMapView(container, this);
    this.views.push(v);
    return v;
  }

  searchDrivingRoute(from: MapPoint, to: MapPoint): Promise<DrivingPlan[]> {
    return this.answer('searchRoute', from, to);
  }
}
