// HTTP over fetch. Every call has a limit: its own time-out, or the
// platform's when it has none, so a call never waits for ever.
import type { Http, HttpRequest, HttpResponse } from '../types';

/** rejection of a call that ran out of time */
export class HttpTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(url: string) {
    super(`time-out: ${url}`);
  }
}

/** rejection of a call that got no answer */
export class HttpNetworkError extends Error {
  override name = 'NetworkError';
  constructor(url: string, cause?: unknown) {
    super(`no answer: ${url}`, { cause });
  }
}

export class BrowserHttp implements Http {
  private pending = 0;
  private waiting: (() => void)[] = [];

  /** the platform's own limits in ms: calls that give none, and downloads */
  constructor(
    private readonly defaultTimeout = 60000,
    private readonly downloadTimeout = 300000,
  ) {}

  /**
   * runs `task` once no call is on its way (at once when none is); a task
   * waiting for the last answer runs a task later, so that what the answer
   * makes a page ask for next is on its way first
   */
  whenQuiet(task: () => void): void {
    if (this.pending === 0) task();
    else this.waiting.push(task);
  }

  private settled(): void {
    if (--this.pending > 0 || !this.waiting.length) return;
    setTimeout(() => {
      if (this.pending > 0) return;
      const tasks = this.waiting.splice(0);
      tasks.forEach((t) => t());
    }, 0);
  }

  private async fetchWithLimit<T>(
    url: string,
    init: RequestInit,
    timeout: number | undefined,
    read: (res: Response) => Promise<T>,
  ): Promise<T> {
    const ms = timeout !== undefined && timeout > 0 ? timeout : this.defaultTimeout;
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, ms);
    this.pending++;
    try {
      // the limit covers reading the body as well as the headers
      const res = await fetch(url, { ...init, signal: ctl.signal, credentials: 'same-origin', cache: 'no-store' });
      return await read(res);
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(url);
      throw new HttpNetworkError(url, e);
    } finally {
      clearTimeout(timer);
      this.settled();
    }
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return this.fetchWithLimit(
      req.url,
      { method: req.method, headers: req.headers, body: req.method === 'POST' ? req.body : undefined },
      req.timeout,
      async (res) => ({ status: res.status, text: await res.text() }),
    );
  }

  download(url: string): Promise<{ status: number; body: Uint8Array }> {
    return this.fetchWithLimit(url, { method: 'GET' }, this.downloadTimeout, async (res) => ({
      status: res.status,
      body: new Uint8Array(await res.arrayBuffer()),
    }));
  }
}
