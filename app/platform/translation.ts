// The online translation service's client: one GET to the service's `api`
// address with the query fields in the order given, answered in JSON. The
// browser and the tests share it; only the http service underneath differs.
import type { Http, Translation, TranslationQuery } from './types';

export const TRANSLATION_TIMEOUT_MS = 15000;

export class HttpTranslation implements Translation {
  constructor(
    private readonly http: Http,
    private readonly origin: string,
    /** the service's address (a setting), absolute or relative to the origin */
    private readonly service: string,
  ) {}

  address(): string {
    const base = new URL(this.service, this.origin).href;
    return (base.endsWith('/') ? base : base + '/') + 'api';
  }

  async request(query: TranslationQuery): Promise<unknown> {
    const order: (keyof TranslationQuery)[] = ['q', 'appKey', 'salt', 'from', 'to', 'sign'];
    const search = new URLSearchParams(order.map((k) => [k, String(query[k])])).toString();
    const res = await this.http.request({ method: 'GET', url: `${this.address()}?${search}`, timeout: TRANSLATION_TIMEOUT_MS });
    if (!(res.status >= 200 && res.status < 300)) throw new Error(`translation service answered HTTP ${res.status}`);
    return JSON.parse(res.text) as unknown;
  }
}
