// Share services for tests: scripted authorisation and a log of what was sent.
import type { Share, ShareFailure, ShareMessage, ShareService, ShareTarget } from '../types';

export class FakeShareService implements ShareService {
  authenticated: boolean;
  /** what the next authorisations answer: 'ok' or the failure they reject with */
  authorizeAnswer: 'ok' | ShareFailure = 'ok';
  /** a failure the next sends reject with; none: they succeed */
  sendFailure: ShareFailure | null = null;
  authorizeCount = 0;
  readonly sent: ShareMessage[] = [];

  constructor(
    readonly id: string,
    readonly description: string,
    authenticated = true,
  ) {
    this.authenticated = authenticated;
  }

  async authorize(): Promise<void> {
    this.authorizeCount++;
    if (this.authorizeAnswer !== 'ok') throw this.authorizeAnswer;
    this.authenticated = true;
  }

  async send(message: ShareMessage): Promise<void> {
    if (this.sendFailure) throw this.sendFailure;
    this.sent.push(structuredClone(message));
  }
}

export class FakeShare implements Share {
  /** the menu; tests may replace or edit it */
  list: ShareTarget[];

  constructor() {
    const friends = new FakeShareService('friends', '好友');
    const link = new FakeShareService('link', '复制链接');
    this.list = [
      { title: '分享给好友', service: friends, scene: 'session' },
      { title: '分享到朋友圈', service: friends, scene: 'timeline' },
      { title: '复制链接', service: link, scene: 'link' },
    ];
  }

  targets(): ShareTarget[] {
    return this.list.slice();
  }

  /** every message sent by any listed service, in service order */
  get sent(): ShareMessage[] {
    const seen = new Set<ShareService>();
    const out: ShareMessage[] = [];
    for (const t of this.list) {
      if (seen.has(t.service)) continue;
      seen.add(t.service);
      if (t.service instanceof FakeShareService) out.push(...t.service.sent);
    }
    return out;
  }
}
