// Mark-up from the server (update notes, goods and job details, the about
// text) is shown through `sanitizeMarkup`: it is parsed in an inert document
// and rebuilt from an allow-list, so no script, event handler, style, frame,
// form or foreign content gets through, and links open outside the app.

/** elements kept with their allowed attributes */
const KEEP = new Set([
  'p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'span', 'div',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
  'a', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption',
]);

/** elements dropped together with everything inside them; any other element is unwrapped */
const DROP = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed',
  'noframes', 'svg', 'math', 'head', 'title', 'textarea', 'select', 'option', 'button', 'form', 'input', 'link',
  'meta', 'base', 'canvas', 'audio', 'video', 'source', 'track', 'portal', 'xmp', 'plaintext', 'dialog',
]);

const NUMBER = /^\d{1,4}$/;
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

function safeUrl(value: string, kind: 'link' | 'picture'): boolean {
  const v = value.trim();
  if (v === '') return false;
  if (kind === 'picture' && DATA_PICTURE.test(v)) return true;
  let protocol: string;
  try {
    protocol = new URL(v, 'http://relative.invalid/').protocol;
  } catch {
    return false;
  }
  if (protocol === 'http:' || protocol === 'https:') return true;
  return kind === 'link' && (protocol === 'mailto:' || protocol === 'tel:');
}

function allowedAttributes(tag: string, from: Element): [string, string][] {
  const out: [string, string][] = [];
  const attr = (name: string) => from.getAttribute(name);
  const title = attr('title');
  if (title !== null) out.push(['title', title]);
  if (tag === 'a') {
    const href = attr('href');
    if (href !== null && safeUrl(href, 'link')) out.push(['href', href.trim()], ['target', '_blank'], ['rel', 'noopener noreferrer']);
  } else if (tag === 'img') {
    const src = attr('src');
    if (src !== null && safeUrl(src, 'picture')) out.push(['src', src.trim()]);
    const alt = attr('alt');
    if (alt !== null) out.push(['alt', alt]);
    for (const n of ['width', 'height']) {
      const v = attr(n);
      if (v !== null && NUMBER.test(v.trim())) out.push([n, v.trim()]);
    }
  } else if (tag === 'td' || tag === 'th') {
    for (const n of ['colspan', 'rowspan']) {
      const v = attr(n);
      if (v !== null && NUMBER.test(v.trim())) out.push([n, v.trim()]);
    }
  } else if (tag === 'ol') {
    const start = attr('start');
    if (start !== null && NUMBER.test(start.trim())) out.push(['start', start.trim()]);
  }
  return out;
}

function rebuild(from: Node, into: Node, doc: Document, depth: number): void {
  if (depth > 64) return;
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      into.appendChild(doc.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue; // comments, processing instructions
    const el = child as Element;
    const tag = el.localName.toLowerCase();
    if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROP.has(tag)) continue;
    if (!KEEP.has(tag)) {
      rebuild(el, into, doc, depth + 1);
      continue;
    }
    const attributes = allowedAttributes(tag, el);
    // a picture without a safe address would only show as a broken image
    if (tag === 'img' && !attributes.some(([name]) => name === 'src')) continue;
    const copy = doc.createElement(tag);
    for (const [name, value] of attributes) copy.setAttribute(name, value);
    into.appendChild(copy);
    rebuild(el, copy, doc, depth + 1);
  }
}

/** the mark-up reduced to safe elements and attributes, as mark-up text */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  try {
    // a parsed document has no browsing context: nothing in it runs or loads
    const parsed = new DOMParser().parseFromString(`<!doctype html><html><body>${markup}</body></html>`, 'text/html');
    const out = parsed.createElement('div');
    rebuild(parsed.body, out, parsed, 0);
    return out.innerHTML;
  } catch {
    return '';
  }
}
