// Form fields as the app sends them: ordered URL-encoded pairs where a record
// member is keyed `name[member]` and an array item `name[]`. Decoding turns
// them back into records and arrays; every leaf value is a string.

export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [key: string]: FormValue | undefined;
}
/** The decoded fields of one call. `formPairs(input)` gives the raw pairs in send order. */
export type FormInput = FormRecord;
export type FormPair = [string, string];

const pairsOf = new WeakMap<FormInput, FormPair[]>();

/** The pairs behind a decoded input, in the order they were sent. */
export function formPairs(input: FormInput): FormPair[] {
  return pairsOf.get(input) ?? [];
}

/**
 * Pairs of a URL-encoded text (UTF-8, plus as blank), as URLSearchParams
 * reads them. Each part is decoded by the engine's own decoder: the stock
 * parser walks a picture upload of 30 MB character by character on the
 * event loop.
 */
export function parseUrlEncoded(text: string, atStart = true): FormPair[] {
  const pairs: FormPair[] = [];
  // (a leading '?' is dropped only at the start of the whole text)
  let start = atStart && text.startsWith('?') ? 1 : 0;
  while (start < text.length) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      const eq = text.indexOf('=', start);
      const split = eq >= 0 && eq < end;
      pairs.push([decodePart(text.slice(start, split ? eq : end)), split ? decodePart(text.slice(eq + 1, end)) : '']);
    }
    start = end + 1;
  }
  return pairs;
}

function decodePart(part: string): string {
  if (!/[%+]/.test(part)) return part;
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    // a broken percent sequence or bad UTF-8: replaced as URLSearchParams does
    return new URLSearchParams(`v=${part}`).get('v') ?? '';
  }
}

/** `a[b][]` → ['a', 'b', '']; a name that is not well-formed is taken whole. */
export function splitKey(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0) return [name];
  const parts = [name.slice(0, open)];
  const rest = name.slice(open);
  const re = /\[([^\[\]]*)\]/y;
  let pos = 0;
  while (pos < rest.length) {
    re.lastIndex = pos;
    const m = re.exec(rest);
    if (!m) return [name];
    parts.push(m[1]);
    pos = re.lastIndex;
  }
  return parts;
}

function isRecord(v: FormValue | undefined): v is FormRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// defineProperty keeps names such as `__proto__` as plain own fields.
function setOwn(target: FormRecord, key: string, value: FormValue): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function getOwn(target: FormRecord, key: string): FormValue | undefined {
  return Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
}

export function decodeForm(pairs: FormPair[]): FormInput {
  const root: FormRecord = {};
  for (const [name, value] of pairs) {
    const path = splitKey(name);
    let parent: FormRecord | FormValue[] = root;
    for (let i = 0; i < path.length; i++) {
      const seg = path[i];
      if (i === path.length - 1) {
        if (Array.isArray(parent)) parent.push(value);
        else setOwn(parent, seg, value);
        break;
      }
      const wantArray = path[i + 1] === '';
      if (Array.isArray(parent)) {
        // inside an array every item key (`[]` or a name) starts a new item
        const item: FormRecord | FormValue[] = wantArray ? [] : {};
        parent.push(item);
        parent = item;
        continue;
      }
      const existing = getOwn(parent, seg);
      if (wantArray && Array.isArray(existing)) {
        parent = existing;
      } else if (!wantArray && isRecord(existing)) {
        parent = existing;
      } else {
        // a later pair of another shape replaces the earlier value
        const child: FormRecord | FormValue[] = wantArray ? [] : {};
        setOwn(parent, seg, child);
        parent = child;
      }
    }
  }
  pairsOf.set(root, pairs);
  return root;
}

/* Field readers for controllers: absent or wrongly shaped fields read as empty. */

export function str(value: FormValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function rec(value: FormValue | undefined): FormRecord {
  return isRecord(value) ? value : {};
}

export function list(value: FormValue | undefined): FormValue[] {
  if (Array.isArray(value)) return value;
  return typeof value === 'string' ? [value] : [];
}

/** A whole decimal number (optional minus), or null. */
export function int(value: FormValue | undefined): number | null {
  const s = str(value).trim();
  if (!/^-?[0-9]{1,15}$/.test(s)) return null;
  return Number(s);
}

/** A positive whole number such as a record id, or null. */
export function positiveId(value: FormValue | undefined): number | null {
  const n = int(value);
  return n !== null && n > 0 ? n : null;
}

/** A decimal number such as a coordinate or an amount, or null. */
export function num(value: FormValue | undefined): number | null {
  const s = str(value).trim();
  if (!/^-?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}
