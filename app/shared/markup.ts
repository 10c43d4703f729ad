// Mark-up from the server (update notes, goods and job details, the about
// text) is shown through `sanitizeMarkup`: DOMPurify keeps only the elements
// and attributes below, so no script, event handler, style, frame, form or
// foreign content gets through; links open outside the app and pictures load
// only from web addresses or inline picture data.
import DOMPurify, { type Config } from 'dompurify';

/** elements kept with their allowed attributes; any other element is unwrapped */
const KEEP = [
  'p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'span', 'div',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
  'a', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption',
];

/** elements dropped together with everything inside them */
const DROP = [
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed',
  'noframes', 'svg', 'math', 'head', 'title', 'textarea', 'select', 'option', 'button', 'form', 'input', 'link',
  'meta', 'base', 'canvas', 'audio', 'video', 'source', 'track', 'portal', 'xmp', 'plaintext', 'dialog',
];

/** attributes that must be a small whole number, by element */
const NUMERIC: Record<string, string[]> = { img: ['width', 'height'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'], ol: ['start'] };
const ATTRIBUTES = ['title', 'href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'start'];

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

let purifier: ReturnType<typeof DOMPurify> | null | undefined;

/** the configured sanitiser; null where DOMPurify can't work (no DOM, or one that fails its own check) */
function sanitiser(): ReturnType<typeof DOMPurify> | null {
  if (purifier !== undefined) return purifier;
  const p = DOMPurify();
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    const tag = el.localName;
    // set below on safe links only
    el.removeAttribute('target');
    el.removeAttribute('rel');
    // only the attributes each element may carry: ids, classes and styles never reach the page
    for (const name of ['href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'start']) {
      if (!el.hasAttribute(name)) continue;
      const ownNumber = NUMERIC[tag]?.includes(name);
      const allowed = (name === 'href' && tag === 'a') || ((name === 'src' || name === 'alt') && tag === 'img') || ownNumber;
      if (!allowed) el.removeAttribute(name);
      else if (ownNumber && !NUMBER.test(el.getAttribute(name)!.trim())) el.removeAttribute(name);
      else if (ownNumber) el.setAttribute(name, el.getAttribute(name)!.trim());
    }
    if (tag === 'a') {
      const href = el.getAttribute('href');
      if (href !== null && safeUrl(href, 'link')) {
        el.setAttribute('href', href.trim());
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else el.removeAttribute('href');
    } else if (tag === 'img') {
      const src = el.getAttribute('src');
      if (src !== null && safeUrl(src, 'picture')) el.setAttribute('src', src.trim());
      // a picture without a safe address would only show as a broken image
      else el.remove();
    }
  });
  const config = sanitiserConfig();
  // DOMPurify needs a real DOM; where one only looks real, show nothing rather than unchecked mark-up
  const works = p.isSupported && p.sanitize('<p onclick="x">a<script>b</script></p>', config) === '<p>a</p>';
  purifier = works ? p : null;
  return purifier;
}

function sanitiserConfig(): Config {
  return {
    ALLOWED_TAGS: KEEP,
    ALLOWED_ATTR: [...ATTRIBUTES, 'target', 'rel'],
    ADD_FORBID_CONTENTS: DROP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // inline pictures are checked by the hook above
    ADD_DATA_URI_TAGS: ['img'],
    RETURN_TRUSTED_TYPE: false,
  };
}

/** the mark-up reduced to safe elements and attributes, as mark-up text */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  try {
    return sanitiser()?.sanitize(markup, sanitiserConfig()) ?? '';
  } catch {
    return '';
  }
}
