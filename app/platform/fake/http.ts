// HTTP for tests: hands each call to an in-process handler (normally the
// stand-in server's `app.fetch`), records what was sent, and lets a test
// script the answer of one path.
import type { Http, HttpRequest, HttpResponse } from '../types';
import { HttpNetworkError, HttpTimeoutError } from '../browser/http';

/**
 * One call as the test sees it, kept whether it was answered, failed or timed out.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  /** pathname without its leading '/', e.g. 'api/login/index' */
  path: string;
  /** decoded form pairs in send order, from the body or the query string */
  fields: [string, string][];
  /** lower-case names */
  headers: Record<string, string>;
}

/**
 * 'fail' rejects with a network error; 'hang' never settles by itself, so only a time-out on the
 * request ends it.
 */
export type ScriptedAnswer = HttpResponse | 'fail' | 'hang';
export type Responder = (r: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
export type FetchHandler = (req: Request) => Response | Promise<Response>;

/** a JSON answer for `script` */
export function json(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) };
}

/**
 * Throws when the URL is not absolute or its path has a malformed percent escape; request() turns
 * that into a rejection.
 */
function record(method: string, url: string, headers: Record<string, string> | undefined, body?: string): RecordedRequest {
  const u = new URL(url);
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) lower[k.toLowerCase()] = v;
  // A POST with a non-empty body gives its fields from the body alone, ignoring the query string;
  // anything else uses the query, with its '?' cut off.
  const form = method === 'POST' && body !== undefined && body !== '' ? body : u.search.slice(1);
  return {
    method,
    url,
    path: decodeURIComponent(u.pathname.replace(/^\/+/, '')),
    fields: [...new URLSearchParams(form).entries()],
    headers: lower,
  };
}

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Responder>();

  constructor(private readonly handler: FetchHandler) {}

  /** answers every call to `path` (no leading '/') with `responder`; the latest script wins */
  script(path: string, responder: Responder | ScriptedAnswer): void {
    // A fixed answer is wrapped in a function, so the lookup deals with one kind. The leading
    // slash goes because recorded paths have none: '/api/a/b' and 'api/a/b' are the same key.
    this.scripts.set(path.replace(/^\/+/, ''), typeof responder === 'function' ? responder : () => responder);
  }

  unscript(path: string): void {
    this.scripts.delete(path.replace(/^\/+/, ''));
  }

  requestsTo(path: string): RecordedRequest[] {
    const p = path.replace(/^\/+/, '');
    return this.requests.filter((r) => r.path === p);
  }

  /** the latest call to `path`, if any */
  last(path: string): RecordedRequest | undefined {
    return this.requestsTo(path).at(-1);
  }

  /**
   * The script is looked up when the call is made, so a later script() or unscript() doesn't
   * change a call already under way. With a script set, the handler is not run.
   */
  private answer(rec: RecordedRequest, forward: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const responder = this.scripts.get(rec.path);
    if (!responder) return forward();
    // Starting from a resolved promise turns a responder's synchronous throw into a rejection.
    return Promise.resolve()
      .then(() => responder(rec))
      .then((a) => {
        if (a === 'fail') throw new HttpNetworkError(rec.url);
        if (a === 'hang') return new Promise<HttpResponse>(() => {});
        return a;
      });
  }

  /**
   * Races the work against a timer without cancelling it: a result that arrives after the time-out
   * is ignored, as the promise has already settled.
   */
  private withLimit<T>(work: Promise<T>, url: string, timeout: number | undefined): Promise<T> {
    if (timeout === undefined || timeout <= 0) return work;
    return new Promise<T>((resolve, reject) => {
      // global setTimeout at call time, so fake timers drive it
      const timer = setTimeout(() => reject(new HttpTimeoutError(url)), timeout);
      work.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private async forward(method: string, url: string, headers: Record<string, string> | undefined, body?: string): Promise<Response> {
    try {
      // The body is passed for POST alone, because the Request constructor throws on a GET with a
      // body.
      return await this.handler(new Request(url, { method, headers, body: method === 'POST' ? body : undefined }));
    } catch (e) {
      // A handler that throws or rejects looks like a lost connection; an error status such as 500
      // is still an ordinary answer.
      throw new HttpNetworkError(url, e);
    }
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    let rec: RecordedRequest;
    try {
      rec = record(req.method, req.url, req.headers, req.body);
    } catch (e) {
      return Promise.reject(new HttpNetworkError(req.url, e));
    }
    // Recorded before any answer is sought, so calls that fail or hang are counted too.
    this.requests.push(rec);
    const work = this.answer(rec, async () => {
      const res = await this.forward(req.method, req.url, req.headers, req.body);
      return { status: res.status, text: await res.text() };
    });
    return this.withLimit(work, req.url, req.timeout);
  }

  /**
   * Takes no time limit, so a path scripted to 'hang' leaves the download pending.
   */
  async download(url: string): Promise<{ status: number; body: Uint8Array }> {
    const rec = record('GET', url, {});
    this.requests.push(rec);
    let bytes: Uint8Array | null = null;
    const res = await this.answer(rec, async () => {
      const r = await this.forward('GET', url, {});
      bytes = new Uint8Array(await r.arrayBuffer());
      return { status: r.status, text: '' };
    });
    // Handler bytes are returned untouched, and an empty body still counts as bytes. They stay
    // null when a script answered, and its text is then encoded as UTF-8.
    return { status: res.status, body: bytes ?? new TextEncoder().encode(res.text) };
  }
}
