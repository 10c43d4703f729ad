// Scripts the bench puts into the page before it starts. They read what a
// person sees from the outside (the splash's computed style, hit-testing at
// an element's middle, pictures decoded) on the browser's own clock and
// frames; nothing here comes from the app.

/** shared by both scripts: is the splash out of the way, can a finger reach `el` */
const VIEW = `
  const splashGone = () => {
    const s = document.getElementById('splash');
    if (!s || !s.isConnected) return true;
    const cs = getComputedStyle(s);
    return cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0;
  };
  // the middle of the part of el inside the viewport hits el (nothing lies over it)
  const hit = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    const x0 = Math.max(r.left, 0), x1 = Math.min(r.right, innerWidth);
    const y0 = Math.max(r.top, 0), y1 = Math.min(r.bottom, innerHeight);
    if (x1 - x0 < 1 || y1 - y0 < 1) return false;
    const t = document.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2);
    return !!t && (t === el || el.contains(t));
  };
  const seen = (el) => splashGone() && hit(el);
`;

/** what each start-up sign looks for: the bar, the tile pictures, the first rows */
export interface StartSelectors {
  launch: string;
  tiles: string;
  rows: string;
}

/** the app's: the tab bar of the launch page, the home's shortcut tiles, the feed's first block */
export const APP_SIGNS: StartSelectors = {
  launch: '[data-page-id="navigation"] nav',
  tiles: '[data-part="shortcuts"] img',
  rows: '[data-part="ads"], [data-part="shopcate"]',
};

/**
 * Start-up signs, each noted at the first frame it holds (ms since navigation):
 * `launch`, `tiles`, `rows` as a person sees them, `inPage.*` as the DOM has them.
 */
export function startSignsScript(sel: StartSelectors = APP_SIGNS): string {
  return `(() => {
  const SEL = ${JSON.stringify(sel)};
  ${VIEW}
  const marks = {};
  const inPage = {};
  window.__start = { marks, inPage };
  const asked = new WeakSet();
  const decoded = new WeakSet();
  const tiles = () => [...document.querySelectorAll(SEL.tiles)];
  const loaded = (i) => i.complete && i.naturalWidth > 0;
  // decode() settles once the picture can be drawn: a tile counts from then
  const allDecoded = (imgs) => {
    let all = imgs.length > 0;
    for (const i of imgs) {
      if (!loaded(i)) { all = false; continue; }
      if (!asked.has(i)) { asked.add(i); i.decode().then(() => decoded.add(i), () => {}); }
      if (!decoded.has(i)) all = false;
    }
    return all;
  };
  const nav = () => document.querySelector(SEL.launch);
  const firstRows = () => document.querySelector(SEL.rows);
  const signs = {
    launch: () => seen(nav()),
    tiles: () => { const imgs = tiles(); return allDecoded(imgs) && splashGone() && imgs.every(hit); },
    rows: () => seen(firstRows()),
  };
  const dom = {
    launch: () => !!nav(),
    tiles: () => { const imgs = tiles(); return imgs.length > 0 && imgs.every(loaded); },
    rows: () => !!firstRows(),
  };
  const until = performance.now() + 60000;
  const tick = (t) => {
    const now = Math.round(performance.now());
    for (const k in signs) {
      if (!(k in marks) && signs[k]()) marks[k] = now;
      if (!(k in inPage) && dom[k]()) inPage[k] = now;
    }
    if ((Object.keys(marks).length < 3 || Object.keys(inPage).length < 3) && performance.now() < until) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

/**
 * The probe of one page open. \`arm(id)\` starts it; the tap's touch is its
 * start; \`settled()\` answers once the page's server calls are all answered
 * and the page has been quiet a while, with the first frame at which the page
 * stood in place (its slide over), reachable, with the content of its last
 * answer drawn; and, for the open's floor, its server calls (each with the
 * calls whose answers it was sent after) and the length of its slide.
 * @param own the top-level names of the app's own files (not server calls)
 */
export function openProbeScript(own: string[]): string {
  return `(() => {
  ${VIEW}
  const OWN = new Set(${JSON.stringify(own)});
  // the app's own files (its scripts, styles, pictures, warm-up table) are not server calls
  const isOwn = (url) => {
    try {
      const u = new URL(url, location.href);
      return u.origin === location.origin && OWN.has(decodeURI(u.pathname).split('/')[1]);
    } catch { return false; }
  };
  const P = { armed: false, id: '', t0: 0, pending: 0, calls: 0, lastAnswer: 0, muts: [], frames: [], log: [], slide: 0 };
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const p = realFetch.call(this, input, init);
    if (!P.armed || isOwn(url)) return p;
    P.pending++;
    P.calls++;
    const call = { url: new URL(url, location.href).href, sent: performance.now(), done: Infinity };
    P.log.push(call);
    // answered when its whole body is in, not at its headers
    const done = () => { P.pending--; P.lastAnswer = call.done = performance.now(); };
    p.then((res) => res.clone().arrayBuffer().then(done, done), done);
    return p;
  };
  new MutationObserver((records) => {
    if (!P.armed || !P.t0) return;
    const t = performance.now();
    for (const r of records) if (r.type !== 'attributes') P.muts.push({ t, target: r.target });
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const target = () => {
    const all = [...document.querySelectorAll('[data-page-id="' + P.id + '"]')].filter((e) => e.style.display !== 'none');
    return all[all.length - 1] ?? null;
  };
  const root = () => document.getElementById('pages');
  const frame = (t) => {
    if (!P.armed) return;
    const el = target();
    const inPlace = !!el && Math.abs(el.getBoundingClientRect().left - root().getBoundingClientRect().left) < 0.5;
    // the page's own slide, as long as the browser runs it
    if (el) for (const a of el.getAnimations()) P.slide = Math.max(P.slide, Number(a.effect?.getComputedTiming().endTime) || 0);
    P.frames.push({ t: performance.now(), ok: inPlace && seen(el) });
    requestAnimationFrame(frame);
  };
  const touched = (e) => { if (P.armed && !P.t0) P.t0 = e.timeStamp; };
  window.addEventListener('pointerdown', touched, true);
  window.addEventListener('touchstart', touched, true);
  window.__probe = {
    /** now: the open starts at once (opened by the bench, not by a tap) */
    arm(id, now) {
      Object.assign(P, { armed: true, id, t0: now ? performance.now() : 0, pending: 0, calls: 0, lastAnswer: 0, muts: [], frames: [], log: [], slide: 0 });
      requestAnimationFrame(frame);
    },
    /** the open's figures once it has settled, else null */
    settled(quietMs) {
      const now = performance.now();
      if (!P.t0 || P.pending > 0 || now - Math.max(P.t0, P.lastAnswer) < quietMs) return null;
      const el = target();
      if (!el) return null;
      const inEl = P.muts.filter((m) => el.contains(m.target));
      // what the last answer drew, or (no server call) the page's first drawing
      const answered = P.calls > 0 ? P.lastAnswer : 0;
      // (a page made before the tap, as the tab pages are, shows what it has)
      const drawn = answered ? inEl.find((m) => m.t >= answered)?.t ?? answered : inEl[0]?.t ?? P.t0;
      const shown = P.frames.find((f) => f.ok && f.t >= drawn);
      if (!shown) return null;
      const files = performance.getEntriesByType('resource').filter((r) => r.startTime >= P.t0 && isOwn(r.name)).length;
      P.armed = false;
      // a call sent once another's answer was whole waited for it
      const answers = P.log.map((c) => ({ url: c.url, after: P.log.filter((a) => a.done <= c.sent).map((a) => a.url) }));
      return { t0: Math.round(P.t0), ms: Math.round(shown.t - P.t0), calls: P.calls, files, answers, slide: Math.round(P.slide) };
    },
  };
})();`;
}
