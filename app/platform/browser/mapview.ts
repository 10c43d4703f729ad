// Maps in page areas and driving routes, served by the stand-in's map
// service. There are no outside tiles: the view draws the district itself as
// SVG (a street grid, a river, parks and the gazetteer's named places) in a
// flat metre frame around the settings' centre, which at district scale
// matches the service's coordinates within a pixel. Markers, labels and the
// drawn route sit on top; a finger (or mouse) pans, two fingers pinch.
import { settings } from '../settings';
import type {
  DrivingPlan,
  DrivingRoute,
  Http,
  MapIcon,
  MapLabelOptions,
  MapMarker,
  MapPoint,
  MapService,
  MapView,
  MapViewService,
  PointOfInterest,
} from '../types';

/**
 * View zoom is held to this range wherever it is set, in centerAndZoom and zoomAt. Levels between
 * whole numbers are allowed, since a pinch or a wheel turn moves by fractions.
 */
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 19;
/** a fitted route is never shown closer than this */
export const FIT_MAX_ZOOM = 17;
/** metres per pixel at zoom 0 on the equator (256 px tiles) */
const MPP0 = 156543.03392;
/**
 * Length of a degree of latitude. A degree of longitude is shorter by the cosine of the latitude,
 * which Frame applies on its x axis.
 */
const METRES_PER_DEGREE = 111320;
/** used while the area has no size yet (a page created hidden) */
const FALLBACK_SIZE = { w: 390, h: 600 };

/**
 * The main step has to stay a multiple of the minor one: render leaves out a minor street where a
 * main one runs by testing the remainder. The road names below sit on multiples of the main step
 * for the same reason.
 */
const MINOR_STEP = 150;
const MAIN_STEP = 600;
const ROAD_NAMES = {
  eastWest: new Map([[-600, '滨江路'], [0, '云溪大道'], [600, '文昌路'], [1200, '北环路']]),
  northSouth: new Map([[-1200, '西环路'], [-600, '人民路'], [0, '中山路'], [600, '新华路'], [1200, '东环路']]),
};
/** the river's middle line (metres north of the centre) and half width */
const riverY = (x: number) => -1230 + 70 * Math.sin(x / 650);
/**
 * Together with riverY this puts the water between -1370 and -1090 metres. The visibility test in
 * render repeats the numbers of riverY as literals, so they have to change together.
 */
const RIVER_HALF = 70;

/**
 * NaN passes straight through, so callers check for finite input first where it can occur.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Number.isFinite does not convert, so a coordinate given as a string fails here; readPoint
 * converts through num before asking.
 */
export const validPoint = (p: MapPoint | null | undefined): p is MapPoint =>
  !!p && Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90;

/** East and north metres around an origin. */
export class Frame {
  /**
   * One cosine, taken at the origin's latitude, serves for the whole frame. That keeps toMetres
   * and toPoint exact inverses, at the price of an east-west error that grows with the distance
   * north or south. At latitude 30 it is 0.866, so 0.01 degrees of longitude is about 964 m.
   */
  private readonly cos: number;
  constructor(readonly origin: MapPoint) {
    this.cos = Math.cos((origin.lat * Math.PI) / 180);
  }
  toMetres(p: MapPoint): { x: number; y: number } {
    return { x: (p.lng - this.origin.lng) * METRES_PER_DEGREE * this.cos, y: (p.lat - this.origin.lat) * METRES_PER_DEGREE };
  }
  toPoint(x: number, y: number): MapPoint {
    return { lng: this.origin.lng + x / (METRES_PER_DEGREE * this.cos), lat: this.origin.lat + y / METRES_PER_DEGREE };
  }
  /** metres per pixel at a zoom level */
  mpp(zoom: number): number {
    // Each level halves the value. At latitude 30, zoom 15 gives 135570 / 32768, about 4.14 metres
    // per pixel.
    return (MPP0 * this.cos) / 2 ** zoom;
  }
}

/** The centre and the closest whole zoom level at which every point shows inside the padding. */
export function fitView(path: MapPoint[], size: { w: number; h: number }, frame: Frame, padding = 56): { center: MapPoint; zoom: number } | null {
  const pts = path.filter(validPoint).map((p) => frame.toMetres(p));
  // Without a usable point there is nothing to centre on, so the caller keeps its present view.
  if (pts.length === 0) return null;
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The padding comes off both sides, so 390 px leaves 278. The floor of 40 keeps a tiny area from
  // giving a zero or negative divisor below.
  const w = Math.max(size.w - 2 * padding, 40);
  const h = Math.max(size.h - 2 * padding, 40);
  const need = Math.max((x1 - x0) / w, (y1 - y0) / h);
  // Rounding down picks the wider level, so the path still fits. A path 2780 m wide and 488 m high
  // in 278 by 488 usable pixels needs 10 metres per pixel; at latitude 30 that is log2(13557) =
  // 13.7, hence 13. A path without extent, such as a single point, takes the closest fitting level
  // instead of dividing by zero.
  const zoom = need > 0 ? Math.floor(Math.log2((frame.mpp(0)) / need)) : FIT_MAX_ZOOM;
  // The lower limit wins over the fit: a path too long for MIN_ZOOM is centred but runs past the
  // edges.
  return { center: frame.toPoint((x0 + x1) / 2, (y0 + y1) / 2), zoom: clamp(zoom, MIN_ZOOM, FIT_MAX_ZOOM) };
}

/**
 * Number('') would be 0 and would pass for a real coordinate or distance, so blank strings become
 * NaN, like anything that is neither number nor string.
 */
function num(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}

/**
 * Takes both spellings of a point, a pair in the order longitude, latitude, or an object with lng
 * and lat. A missing coordinate turns into NaN and fails validPoint.
 */
function readPoint(x: unknown): MapPoint | null {
  const p = Array.isArray(x)
    ? { lng: num(x[0]), lat: num(x[1]) }
    : typeof x === 'object' && x !== null
      ? { lng: num((x as Record<string, unknown>).lng), lat: num((x as Record<string, unknown>).lat) }
      : null;
  return validPoint(p) ? p : null;
}

/**
 * With field below, this lets parsePlans walk parsed JSON of any shape: a wrong type reads as an
 * empty list or undefined, and no step throws.
 */
const list = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);
const field = (x: unknown, k: string): unknown => (typeof x === 'object' && x !== null ? (x as Record<string, unknown>)[k] : undefined);

/** The plans of a route answer; anything malformed reads as no plan (a route without a readable point is dropped). */
export function parsePlans(answer: unknown): DrivingPlan[] {
  // The status may come as a number or a numeric string. A missing one is NaN, which equals
  // nothing, so it counts as a failure.
  if (num(field(answer, 'status')) !== settings.map.successStatus) return [];
  const plans: DrivingPlan[] = [];
  for (const p of list(field(answer, 'plans'))) {
    const routes: DrivingRoute[] = [];
    for (const r of list(field(p, 'routes'))) {
      // One unreadable point does not spoil the route; the line simply joins its neighbours.
      const path = list(field(r, 'path')).map(readPoint).filter((q): q is MapPoint => q !== null);
      const distance = num(field(r, 'distance'));
      // An unreadable distance leaves the key out, so callers meet undefined and not NaN.
      if (path.length) routes.push(Number.isFinite(distance) ? { path, distance } : { path });
    }
    const distance = num(field(p, 'distance'));
    // Since empty routes and plans are both dropped, a plan that is returned has at least one
    // route with at least one point. drawDrivingRoute relies on this when it takes the first of
    // each.
    if (routes.length) plans.push(Number.isFinite(distance) ? { routes, distance } : { routes });
  }
  return plans;
}

/** A scale bar length in metres that takes at most `maxPx` pixels. */
export function scaleBar(mpp: number, maxPx = 90): { metres: number; px: number; label: string } {
  // Has to stay ascending, because the loop keeps the last length that fits. At 4.14 metres per
  // pixel, 200 m takes 48 px and 500 m would take 121, so the bar shows 200 m. If not even the
  // first fits, it is used all the same and the bar is wider than maxPx.
  const steps = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];
  let metres = steps[0];
  for (const s of steps) if (s / mpp <= maxPx) metres = s;
  return { metres, px: metres / mpp, label: metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米` };
}

/* ------------------------------------------------------------- styles */

const STYLE_ID = 'kv-mapview-style';
/**
 * touch-action:none keeps the browser from scrolling or zooming the page with the fingers that
 * move the map. The drawing and the layers ignore pointers, so gestures land on the root. The root
 * is absolutely positioned, so its container has to be a positioned element to bound it. The
 * data-kind values are those returned by placeKind.
 */
const CSS = `
.kv-map{position:absolute;inset:0;overflow:hidden;background:#f3f1ec;touch-action:none;-webkit-user-select:none;user-select:none;cursor:grab;font-family:inherit}
.kv-map.kv-map-dragging{cursor:grabbing}
.kv-map>svg{position:absolute;left:0;top:0;width:100%;height:100%;display:block;pointer-events:none}
.kv-map-layer{position:absolute;left:0;top:0;width:0;height:0;pointer-events:none}
.kv-map-place{position:absolute;display:flex;align-items:center;gap:4px;transform:translate(-5px,-50%);white-space:nowrap;font-size:12px;line-height:1;color:#5b5346;text-shadow:0 0 2px #fff,0 0 2px #fff,0 0 3px #fff}
.kv-map-place i{flex:none;width:9px;height:9px;border-radius:50%;border:1.5px solid #fff;box-shadow:0 1px 2px rgba(0,0,0,.25);background:#8c7a5b}
.kv-map-place[data-kind=park]{color:#3d7a3a}.kv-map-place[data-kind=park] i{background:#4caf50}
.kv-map-place[data-kind=hospital] i{background:#e5534b}
.kv-map-place[data-kind=metro]{color:#2a5d9f}.kv-map-place[data-kind=metro] i{background:#2f7bf6}
.kv-map-place[data-kind=school] i{background:#9c6ade}
.kv-map-place[data-kind=shop] i{background:#f08c2a}
.kv-map-marker{position:absolute;left:0;top:0;width:0;height:0}
.kv-map-marker img,.kv-map-marker svg{position:absolute;display:block;max-width:none;-webkit-user-drag:none}
.kv-map-marker svg{filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))}
.kv-map-label{position:absolute;white-space:nowrap;padding:2px 6px;border:1px solid currentColor;border-radius:4px;background:rgba(255,255,255,.94);font-size:12px;line-height:1.4;box-shadow:0 1px 3px rgba(0,0,0,.15)}
.kv-map-tools{position:absolute;right:12px;bottom:28px;display:flex;flex-direction:column;border-radius:10px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.18);overflow:hidden}
.kv-map-tools button{width:38px;height:38px;border:0;background:#fff;color:#333;font-size:22px;line-height:1;cursor:pointer;padding:0}
.kv-map-tools button+button{border-top:1px solid #eee}
.kv-map-scale{position:absolute;left:12px;bottom:14px;pointer-events:none;font-size:11px;color:#444;text-shadow:0 0 2px #fff}
.kv-map-scale div{height:5px;margin-top:2px;border:2px solid #555;border-top:0}
.kv-map-note{position:absolute;right:6px;bottom:4px;font-size:10px;color:#9a9386;pointer-events:none}
`;

function injectStyle(doc: Document): void {
  // Several views in one document share a single style element, found again by its id.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

const PIN_SVG =
  '<svg viewBox="0 0 26 36" width="26" height="36" aria-hidden="true"><path d="M13 35C13 35 2 21.5 2 13a11 11 0 0 1 22 0c0 8.5-11 22-11 22z" fill="#e8382f" stroke="#fff" stroke-width="2"/><circle cx="13" cy="13" r="4.5" fill="#fff"/></svg>';
/**
 * The offset puts the middle of the pin's lower edge, where its tip is drawn, on the marker's
 * point.
 */
const PIN = { width: 26, height: 36, offset: { x: -13, y: -36 } };

/**
 * The first match wins, so the order matters: a title with both 体育 and 学 counts as a park, not a
 * school. The result selects the dot's colour in the style sheet; 'other' has no rule of its own
 * and keeps the base colour.
 */
function placeKind(title: string): string {
  if (/公园|广场|体育/.test(title)) return 'park';
  if (/医院/.test(title)) return 'hospital';
  if (/地铁|车站/.test(title)) return 'metro';
  if (/学|图书馆/.test(title)) return 'school';
  if (/购物|商场|美食|街/.test(title)) return 'shop';
  return 'other';
}

/** green areas around the named places that are parks or squares, in metres */
function greenArea(title: string): { w: number; h: number; fill: string } | null {
  if (/公园/.test(title)) return { w: 460, h: 240, fill: '#cde8c2' };
  if (/体育/.test(title)) return { w: 280, h: 200, fill: '#d3eac9' };
  if (/广场/.test(title)) return { w: 130, h: 130, fill: '#e2ead8' };
  return null;
}

/** a small stable hash of a block's grid cell */
function cellHash(i: number, j: number): number {
  // The same cell gives the same value on every redraw, so blocks keep their colours while the map
  // is panned. Random numbers here would make them flicker.
  let h = (i * 374761393 + j * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // The unsigned shift comes before the division, which brings the result into the range from 0 up
  // to but not including 1; render compares it with its colour thresholds.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const f1 = (v: number) => v.toFixed(1);

/* ------------------------------------------------------------- the view */

class SvgMarker implements MapMarker {
  /**
   * A box without size whose origin is moved onto the point by the view. Icon and label hang from
   * that origin by their own pixel offsets, so a move touches one transform.
   */
  readonly el: HTMLDivElement;
  private labelEl: HTMLSpanElement | null = null;
  point: MapPoint;

  constructor(
    private readonly view: SvgMapView,
    point: MapPoint,
    icon: MapIcon | undefined,
  ) {
    // Copied, so that a caller changing its own object later does not shift the marker at the next
    // redraw.
    this.point = { ...point };
    const doc = view.root.ownerDocument;
    this.el = doc.createElement('div');
    this.el.className = 'kv-map-marker';
    if (icon) {
      const img = doc.createElement('img');
      img.src = icon.url;
      img.alt = '';
      img.draggable = false;
      img.style.width = `${icon.width}px`;
      img.style.height = `${icon.height}px`;
      // Without an offset the middle of the icon's lower edge marks the point: a 32 by 40 icon is
      // placed at -16, -40.
      const off = icon.offset ?? { x: -icon.width / 2, y: -icon.height };
      img.style.left = `${off.x}px`;
      img.style.top = `${off.y}px`;
      this.el.appendChild(img);
    } else {
      this.el.innerHTML = PIN_SVG;
      const svg = this.el.firstElementChild as SVGElement;
      svg.style.left = `${PIN.offset.x}px`;
      svg.style.top = `${PIN.offset.y}px`;
    }
  }

  /**
   * Positions the element at once instead of waiting for a frame. An invalid point hides the
   * marker until a valid one is given.
   */
  moveTo(point: MapPoint): void {
    this.point = { ...point };
    this.view.place(this);
  }

  /**
   * The span is made on the first call and reused. All its properties are written on each call, so
   * an option left out goes back to its default and does not keep the earlier value.
   */
  setLabel(label: MapLabelOptions): void {
    if (!this.labelEl) {
      this.labelEl = this.view.root.ownerDocument.createElement('span');
      this.labelEl.className = 'kv-map-label';
      this.el.appendChild(this.labelEl);
    }
    const s = this.labelEl.style;
    this.labelEl.textContent = label.text;
    s.left = `${label.offset?.x ?? 0}px`;
    s.top = `${label.offset?.y ?? 0}px`;
    s.color = label.color ?? '#333';
    s.fontSize = `${label.fontSize ?? 12}px`;
  }

  remove(): void {
    this.view.forget(this);
  }
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * An interactive map whose picture follows from a few fields: the centre in metres, the zoom, the
 * route, the places and the markers. Gestures and the public methods change those fields and call
 * schedule; render then rebuilds the drawing from them in the next animation frame. After destroy,
 * late answers and frames are ignored.
 */
class SvgMapView implements MapView {
  readonly root: HTMLDivElement;
  private readonly svg: SVGSVGElement;
  /** the drawn route, over the place names */
  private readonly routeSvg: SVGSVGElement;
  private readonly placesLayer: HTMLDivElement;
  private readonly markerLayer: HTMLDivElement;
  private readonly scaleEl: HTMLDivElement;
  /**
   * Fixed for the life of the view. Panning moves cx and cy inside it, so the streets and the
   * river keep their metre positions.
   */
  private readonly frame = new Frame(settings.map.center);
  /** the centre in metres of the frame */
  private cx = 0;
  private cy = 0;
  private z = 15;
  private route: MapPoint[] | null = null;
  private places: PointOfInterest[] = [];
  private readonly markers = new Set<SvgMarker>();
  /**
   * Fingers or buttons now pressed, by pointer id, at their last position relative to the map's
   * corner.
   */
  private readonly pointers = new Map<number, Pointer>();
  private lastTap: { t: number; x: number; y: number } | null = null;
  /**
   * Set while a single pointer is down that may still turn out to be a tap; a second finger clears
   * it.
   */
  private tapStart: { x: number; y: number; moved: boolean } | null = null;
  /**
   * Handle of the frame asked for, with 0 meaning none; schedule uses it to join many changes into
   * one redraw.
   */
  private pending = 0;
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly service: BrowserMapViewService,
  ) {
    const doc = container.ownerDocument;
    injectStyle(doc);
    this.root = doc.createElement('div');
    this.root.className = 'kv-map';
    this.svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.routeSvg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.placesLayer = doc.createElement('div');
    this.placesLayer.className = 'kv-map-layer';
    this.markerLayer = doc.createElement('div');
    this.markerLayer.className = 'kv-map-layer';
    this.scaleEl = doc.createElement('div');
    this.scaleEl.className = 'kv-map-scale';
    const tools = doc.createElement('div');
    tools.className = 'kv-map-tools';
    for (const [text, dz, name] of [['+', 1, '放大'], ['−', -1, '缩小']] as const) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('aria-label', name);
      // Without this the root would take the press as the start of a pan or tap and capture the
      // pointer, which can keep the click from reaching the button.
      b.addEventListener('pointerdown', (e) => e.stopPropagation());
      b.addEventListener('click', () => this.zoomAt(this.size().w / 2, this.size().h / 2, dz, true));
      tools.appendChild(b);
    }
    const note = doc.createElement('div');
    note.className = 'kv-map-note';
    note.textContent = '示意地图';
    // The order is the stacking order: the route covers the place names, and markers cover the
    // route.
    this.root.append(this.svg, this.placesLayer, this.routeSvg, this.markerLayer, this.scaleEl, tools, note);
    container.appendChild(this.root);
    this.bindGestures();
    // Where the browser has no observer, a new size shows at the next redraw for another reason.
    const RO = doc.defaultView?.ResizeObserver;
    if (RO) {
      const ro = new RO(() => this.schedule());
      ro.observe(this.root);
      this.cleanups.push(() => ro.disconnect());
    }
    // The names arrive after the first drawing, possibly after the view is gone, hence the check.
    // gazetteer turns a failure into an empty list, so no rejection has to be handled here.
    void service.gazetteer().then((places) => {
      if (this.destroyed) return;
      this.places = places;
      this.schedule();
    });
    this.render();
  }

  /* ---------------------------------------------------------- interface */

  centerAndZoom(point: MapPoint, zoom: number): void {
    // Point and zoom are checked separately, so a bad one leaves its old value while the other
    // still applies. The fields change right away; center() and zoom() give the new values before
    // the redraw.
    if (validPoint(point)) ({ x: this.cx, y: this.cy } = this.frame.toMetres(point));
    if (Number.isFinite(zoom)) this.z = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    this.schedule();
  }

  center(): MapPoint {
    return this.frame.toPoint(this.cx, this.cy);
  }

  zoom(): number {
    return this.z;
  }

  addMarker(point: MapPoint, options: { icon?: MapIcon } = {}): MapMarker {
    const m = new SvgMarker(this, point, options.icon);
    this.markers.add(m);
    this.markerLayer.appendChild(m.el);
    // Placed now, otherwise the marker would sit in the map's top left corner until the next
    // redraw.
    this.place(m);
    return m;
  }

  async drawDrivingRoute(from: MapPoint, to: MapPoint): Promise<boolean> {
    const plans = await this.service.searchDrivingRoute(from, to);
    const path = plans[0]?.routes[0]?.path ?? [];
    // The view may have been destroyed while the search ran. When nothing is found, a route drawn
    // earlier stays as it is.
    if (this.destroyed || path.length === 0) return false;
    this.route = path;
    const fit = fitView(path, this.size(), this.frame);
    if (fit) this.centerAndZoom(fit.center, fit.zoom);
    this.schedule();
    return true;
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the cleanups so that nothing they trigger can schedule another redraw; a second
    // call returns above.
    this.destroyed = true;
    for (const c of this.cleanups.splice(0)) c();
    const win = this.root.ownerDocument.defaultView;
    if (this.pending && win) win.cancelAnimationFrame(this.pending);
    this.root.remove();
  }

  /* ------------------------------------------------------------ drawing */

  /** @internal */
  place(m: SvgMarker): void {
    const s = this.toScreen(m.point);
    m.el.style.display = s ? '' : 'none';
    if (s) m.el.style.transform = `translate(${f1(s.x)}px,${f1(s.y)}px)`;
  }

  /** @internal */
  forget(m: SvgMarker): void {
    this.markers.delete(m);
    m.el.remove();
  }

  private size(): { w: number; h: number } {
    const w = this.root.clientWidth;
    const h = this.root.clientHeight;
    return w > 0 && h > 0 ? { w, h } : FALLBACK_SIZE;
  }

  private toScreen(p: MapPoint): { x: number; y: number } | null {
    if (!validPoint(p)) return null;
    const { w, h } = this.size();
    const mpp = this.frame.mpp(this.z);
    const m = this.frame.toMetres(p);
    // Screen y grows downwards while metres grow to the north, hence the minus. At 4 metres per
    // pixel in a 390 by 600 area, a point 400 m east and 200 m north of the centre lands at 295,
    // 250.
    return { x: w / 2 + (m.x - this.cx) / mpp, y: h / 2 - (m.y - this.cy) / mpp };
  }

  private schedule(): void {
    if (this.destroyed || this.pending) return;
    const win = this.root.ownerDocument.defaultView;
    // Without animation frames the redraw happens at once, within the call that asked for it.
    if (!win?.requestAnimationFrame) {
      this.render();
      return;
    }
    this.pending = win.requestAnimationFrame(() => {
      // Cleared before drawing; were it left set, schedule would ignore all later changes.
      this.pending = 0;
      this.render();
    });
  }

  private render(): void {
    if (this.destroyed) return;
    const { w, h } = this.size();
    const mpp = this.frame.mpp(this.z);
    const sx = (x: number) => w / 2 + (x - this.cx) / mpp;
    const sy = (y: number) => h / 2 - (y - this.cy) / mpp;
    // 60 pixels beyond each edge, so wide strokes and shapes that begin just outside are still
    // drawn.
    const margin = 60 * mpp;
    const x0 = this.cx - (w / 2) * mpp - margin;
    const x1 = this.cx + (w / 2) * mpp + margin;
    const y0 = this.cy - (h / 2) * mpp - margin;
    const y1 = this.cy + (h / 2) * mpp + margin;
    const out: string[] = [`<rect width="${w}" height="${h}" fill="#f3f1ec"/>`];

    // city blocks between the minor streets
    const minorPx = MINOR_STEP / mpp;
    if (minorPx >= 10) {
      // 11 metres on each side of a block leave a 22 metre gap for the street between neighbours.
      const inset = 11 / mpp;
      const rects: string[] = [];
      // Rounding down starts with the block that straddles the edge, also for negative coordinates
      // west or south of the centre.
      for (let i = Math.floor(x0 / MINOR_STEP); i * MINOR_STEP < x1; i++) {
        for (let j = Math.floor(y0 / MINOR_STEP); j * MINOR_STEP < y1; j++) {
          const r = cellHash(i, j);
          const fill = r < 0.08 ? '#dcebd3' : r < 0.5 ? '#ebe6dc' : '#e7e2d7';
          const left = sx(i * MINOR_STEP) + inset;
          // The top edge on screen is the northern one, so it comes from the next row's line.
          const top = sy((j + 1) * MINOR_STEP) + inset;
          const side = minorPx - 2 * inset;
          if (side <= 1) continue;
          // close in, a built block shows its houses
          const n = r < 0.08 || side < 110 ? 1 : side < 220 ? 2 : 3;
          const gap = n > 1 ? Math.max(3, 5 / mpp) : 0;
          // At 1 metre per pixel a side is 150 - 22 = 128 px, so n is 2, the gap 5 and a house
          // (128 - 5) / 2 = 61.5 px.
          const part = (side - gap * (n - 1)) / n;
          for (let a = 0; a < n; a++) {
            for (let b = 0; b < n; b++) {
              const shade = n > 1 && cellHash(i * 7 + a, j * 7 + b) < 0.3 ? '#e2ddd1' : fill;
              rects.push(
                `<rect x="${f1(left + a * (part + gap))}" y="${f1(top + b * (part + gap))}" width="${f1(part)}" height="${f1(part)}" rx="${f1(Math.min(3, part / 6))}" fill="${shade}"/>`,
              );
            }
          }
        }
      }
      out.push(`<g>${rects.join('')}</g>`);
    }

    // parks and squares around their named places
    for (const p of this.places) {
      const g = greenArea(p.title);
      // Places without usable coordinates get no green area; the names further down drop them
      // through toScreen.
      const m = validPoint(p as MapPoint) ? this.frame.toMetres(p as MapPoint) : null;
      if (!g || !m) continue;
      out.push(
        `<rect x="${f1(sx(m.x - g.w / 2))}" y="${f1(sy(m.y + g.h / 2))}" width="${f1(g.w / mpp)}" height="${f1(g.h / mpp)}" rx="${f1(Math.min(10, 30 / mpp))}" fill="${g.fill}"/>`,
      );
    }

    // streets: minor ones under the river, main ones over it (the bridges)
    const lines = (step: number, skip: number | null) => {
      const d: string[] = [];
      for (let i = Math.ceil(x0 / step); i * step <= x1; i++) {
        // Leaves out the lines the larger grid draws: with steps of 150 and 600, 450 stays and 600
        // goes. For -600 the remainder is -0, which also equals 0, so it holds west and south of
        // the centre.
        if (skip !== null && (i * step) % skip === 0) continue;
        d.push(`M${f1(sx(i * step))} ${f1(sy(y0))}V${f1(sy(y1))}`);
      }
      for (let j = Math.ceil(y0 / step); j * step <= y1; j++) {
        if (skip !== null && (j * step) % skip === 0) continue;
        d.push(`M${f1(sx(x0))} ${f1(sy(j * step))}H${f1(sx(x1))}`);
      }
      return d.join('');
    };
    if (minorPx >= 10) {
      const d = lines(MINOR_STEP, MAIN_STEP);
      const width = clamp(9 / mpp, 1.5, 14);
      out.push(`<path d="${d}" stroke="#d9d3c7" stroke-width="${f1(width + 2)}" fill="none"/>`);
      out.push(`<path d="${d}" stroke="#ffffff" stroke-width="${f1(width)}" fill="none"/>`);
    }

    if (y0 < -1230 + 70 + RIVER_HALF && y1 > -1230 - 70 - RIVER_HALF) {
      const step = Math.max(10, 8 * mpp);
      const top: string[] = [];
      const bottom: string[] = [];
      // Goes up to a step past the right edge so that the water does not end inside the view.
      for (let x = x0; x <= x1 + step; x += step) {
        top.push(`${f1(sx(x))},${f1(sy(riverY(x) + RIVER_HALF))}`);
        // Added at the front so the outline runs east along the north bank and back west along the
        // south one. In the same order for both banks the polygon would cross itself.
        bottom.unshift(`${f1(sx(x))},${f1(sy(riverY(x) - RIVER_HALF))}`);
      }
      out.push(`<polygon points="${top.join(' ')} ${bottom.join(' ')}" fill="#aed4e6"/>`);
    }

    const mainD = lines(MAIN_STEP, null);
    const mainW = clamp(20 / mpp, 3, 22);
    out.push(`<path d="${mainD}" stroke="#e6b665" stroke-width="${f1(mainW + 3)}" fill="none"/>`);
    out.push(`<path d="${mainD}" stroke="#fdd98b" stroke-width="${f1(mainW)}" fill="none"/>`);

    // main road names, near the middle of what is shown
    if (this.z >= 13.5) {
      const names: string[] = [];
      const attrs = 'font-size="11" fill="#7a6540" stroke="#fff7e6" stroke-width="3" paint-order="stroke" text-anchor="middle" dominant-baseline="central"';
      // Names keep a fixed place across the screen, 30% from the left or 62% from the top, and
      // follow their road in the other direction, so they stay in sight while panning along it.
      for (const [y, name] of ROAD_NAMES.eastWest) {
        if (y > y0 && y < y1) names.push(`<text x="${f1(w * 0.3)}" y="${f1(sy(y))}" ${attrs}>${name}</text>`);
      }
      for (const [x, name] of ROAD_NAMES.northSouth) {
        const px = sx(x);
        if (x > x0 && x < x1) names.push(`<text x="${f1(px)}" y="${f1(h * 0.62)}" transform="rotate(-90 ${f1(px)} ${f1(h * 0.62)})" ${attrs}>${name}</text>`);
      }
      out.push(`<g>${names.join('')}</g>`);
    }

    // One drawing unit equals one CSS pixel, which lets sx, sy and toScreen serve the SVG and the
    // HTML layers alike.
    this.svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
    // Only numbers, fixed colours and the road names above go into this mark-up; place titles are
    // kept out and added as text nodes below.
    this.svg.innerHTML = out.join('');

    // the drawn route with its start and end
    out.length = 0;
    if (this.route && this.route.length) {
      const pts = this.route.map((p) => this.toScreen(p)).filter((p): p is { x: number; y: number } => p !== null);
      const d = pts.map((p, i) => `${i ? 'L' : 'M'}${f1(p.x)} ${f1(p.y)}`).join('');
      out.push(`<path d="${d}" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
      out.push(`<path d="${d}" stroke="#2b7cf6" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
      const end = (p: { x: number; y: number }, fill: string, t: string) =>
        `<circle cx="${f1(p.x)}" cy="${f1(p.y)}" r="10" fill="${fill}" stroke="#fff" stroke-width="2"/><text x="${f1(p.x)}" y="${f1(p.y)}" font-size="11" fill="#fff" text-anchor="middle" dominant-baseline="central">${t}</text>`;
      // For a path of one point both discs fall on the same spot and the end covers the start.
      if (pts.length) out.push(end(pts[0], '#22a25a', '起'), end(pts[pts.length - 1], '#e8382f', '终'));
    }

    this.routeSvg.setAttribute('viewBox', `0 0 ${w} ${h}`);
    this.routeSvg.innerHTML = out.join('');

    // named places as text, so the names stay crisp and are never mark-up
    const doc = this.root.ownerDocument;
    this.placesLayer.textContent = '';
    if (this.z >= 13) {
      for (const p of this.places) {
        const s = this.toScreen(p as MapPoint);
        // The wider margin on the left is for names that run to the right of a dot already outside
        // the view.
        if (!s || s.x < -120 || s.x > w + 20 || s.y < -20 || s.y > h + 20) continue;
        const el = doc.createElement('div');
        el.className = 'kv-map-place';
        el.dataset.kind = placeKind(p.title);
        el.style.left = `${f1(s.x)}px`;
        el.style.top = `${f1(s.y)}px`;
        el.append(doc.createElement('i'), doc.createTextNode(p.title));
        this.placesLayer.appendChild(el);
      }
    }

    // Marker elements outlast a redraw, so they are moved to the new centre and zoom and not
    // rebuilt.
    for (const m of this.markers) this.place(m);

    const bar = scaleBar(mpp);
    this.scaleEl.innerHTML = '';
    const label = doc.createElement('span');
    label.textContent = bar.label;
    const line = doc.createElement('div');
    line.style.width = `${f1(bar.px)}px`;
    this.scaleEl.append(label, line);
  }

  /* ----------------------------------------------------------- gestures */

  private zoomAt(px: number, py: number, dz: number, whole = false): void {
    const { w, h } = this.size();
    const before = this.frame.mpp(this.z);
    // Notes which spot in metres lies under the given pixel; the centre is then solved so that it
    // stays there. With the centre at 0 and 4 metres per pixel, x = 295 in a 390 px area is 400 m.
    // At 2 metres per pixel the centre becomes 400 - 100 * 2 = 200, and the spot is still at 295.
    const mx = this.cx + (px - w / 2) * before;
    const my = this.cy - (py - h / 2) * before;
    let z = clamp(this.z + dz, MIN_ZOOM, MAX_ZOOM);
    // Goes to the neighbouring whole level: from 15.3 in gives 16 and out gives 15, from 15 out
    // gives 14. The tolerance treats 15.9999999 as 16, so a step in is a full one to 17.
    if (whole) z = clamp(dz > 0 ? Math.floor(this.z + 1e-6) + 1 : Math.ceil(this.z - 1e-6) - 1, MIN_ZOOM, MAX_ZOOM);
    const after = this.frame.mpp(z);
    this.z = z;
    this.cx = mx - (px - w / 2) * after;
    this.cy = my + (py - h / 2) * after;
    this.schedule();
  }

  private panBy(dx: number, dy: number): void {
    const mpp = this.frame.mpp(this.z);
    // Dragging to the right moves the centre west, as the map follows the finger; y has the
    // opposite sign because screen and metres run against each other.
    this.cx -= dx * mpp;
    this.cy += dy * mpp;
    this.schedule();
  }

  private local(e: { clientX: number; clientY: number }): Pointer {
    const r = this.root.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private bindGestures(): void {
    const el = this.root;
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions) => {
      el.addEventListener(type, fn as EventListener, opts);
      // Removal needs the same type, function and options, so it is queued right where the
      // listener is added and runs in destroy.
      this.cleanups.push(() => el.removeEventListener(type, fn as EventListener, opts));
    };
    // Needs at least two pressed pointers. It takes the first two in order of pressing, so a third
    // finger has no effect on the pinch.
    const pair = () => {
      const [a, b] = [...this.pointers.values()];
      return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, dist: Math.hypot(a.x - b.x, a.y - b.y) };
    };

    on('pointerdown', (e) => {
      const p = this.local(e);
      this.pointers.set(e.pointerId, p);
      try {
        // Keeps moves and the release coming here when the pointer leaves the map.
        el.setPointerCapture(e.pointerId);
      } catch {
        // a synthetic pointer cannot be captured; panning still works
      }
      this.tapStart = this.pointers.size === 1 ? { ...p, moved: false } : null;
      el.classList.add('kv-map-dragging');
    });
    on('pointermove', (e) => {
      const prev = this.pointers.get(e.pointerId);
      // A mouse moving without a pressed button has no entry and is ignored.
      if (!prev) return;
      const p = this.local(e);
      if (this.pointers.size === 1) {
        this.pointers.set(e.pointerId, p);
        this.panBy(p.x - prev.x, p.y - prev.y);
        // Up to 8 px of wobble still counts as a tap, though the map already pans with it.
        if (this.tapStart && Math.hypot(p.x - this.tapStart.x, p.y - this.tapStart.y) > 8) this.tapStart.moved = true;
        return;
      }
      // Has to be measured before the new position is stored, as pair reads the stored ones.
      const before = pair();
      this.pointers.set(e.pointerId, p);
      const after = pair();
      // Doubling the finger distance is one level in. Zooming about the old middle and then
      // panning by the middle's shift keeps the map under both fingers. The check avoids a
      // logarithm of zero or infinity when they coincide.
      if (before.dist > 0 && after.dist > 0) this.zoomAt(before.mid.x, before.mid.y, Math.log2(after.dist / before.dist));
      this.panBy(after.mid.x - before.mid.x, after.mid.y - before.mid.y);
    });
    const up = (e: PointerEvent) => {
      if (!this.pointers.delete(e.pointerId)) return;
      if (this.pointers.size === 0) el.classList.remove('kv-map-dragging');
      const tap = this.tapStart;
      this.tapStart = null;
      // A cancelled press, a drag or the end of a pinch is no tap. After a pinch the finger still
      // down goes on panning.
      if (e.type !== 'pointerup' || !tap || tap.moved || this.pointers.size) return;
      // a second tap close to the first zooms in on it
      const now = Date.now();
      const last = this.lastTap;
      if (last && now - last.t < 320 && Math.hypot(tap.x - last.x, tap.y - last.y) < 30) {
        // Forgotten, so a third quick tap starts a new pair and does not zoom again.
        this.lastTap = null;
        this.zoomAt(tap.x, tap.y, 1, true);
      } else {
        this.lastTap = { t: now, x: tap.x, y: tap.y };
      }
    };
    on('pointerup', up);
    on('pointercancel', up);
    on(
      'wheel',
      (e) => {
        // Stops the page from scrolling too; this works because the listener is registered as not
        // passive.
        e.preventDefault();
        const p = this.local(e);
        // 300 units of scroll make one level and one event moves at most one, so a delta of -100
        // zooms in by a third.
        this.zoomAt(p.x, p.y, clamp(-e.deltaY / 300, -1, 1));
      },
      { passive: false },
    );
  }
}

/* ---------------------------------------------------------- the service */

export class BrowserMapViewService implements MapViewService {
  private readonly base: string;
  /**
   * Holds the running or finished lookup, so views created at the same time share one request.
   */
  private places: Promise<PointOfInterest[]> | null = null;

  constructor(
    private readonly http: Http,
    origin: string,
    private readonly lookups: Pick<MapService, 'reverseGeocode'>,
  ) {
    // Ends the address in one slash whether or not the setting has it, since searchDrivingRoute
    // appends its path directly.
    this.base = new URL(settings.map.service, origin).href.replace(/\/?$/, '/');
  }

  create(container: HTMLElement): MapView {
    return new SvgMapView(container, this);
  }

  /**
   * Does not reject for a failed search: an invalid point, a timeout, a status outside 200 to 299
   * and text that is not JSON all give an empty list, which drawDrivingRoute reports as false.
   */
  async searchDrivingRoute(from: MapPoint, to: MapPoint): Promise<DrivingPlan[]> {
    // a missing start (no stored position yet) or end finds nothing
    if (!validPoint(from) || !validPoint(to)) return [];
    const q = new URLSearchParams({ from: `${from.lng},${from.lat}`, to: `${to.lng},${to.lat}`, key: settings.map.key });
    try {
      const res = await this.http.request({ method: 'GET', url: `${this.base}route?${q}`, timeout: 10000 });
      if (res.status < 200 || res.status >= 300) return [];
      return parsePlans(JSON.parse(res.text));
    } catch {
      return [];
    }
  }

  /** the district's named places, looked up once (again after a failure) */
  gazetteer(): Promise<PointOfInterest[]> {
    if (!this.places) {
      const c = settings.map.center;
      this.places = this.lookups.reverseGeocode(c.lng, c.lat).then(
        (found) => {
          // An empty answer is forgotten like a failure, so the next call asks again. Callers
          // already waiting still get the empty list.
          if (found.length === 0) this.places = null;
          return found;
        },
        () => {
          this.places = null;
          return [];
        },
      );
    }
    return this.places;
  }
}
