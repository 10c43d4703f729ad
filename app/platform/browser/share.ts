// Sharing a web link in a browser: the system share sheet (Web Share API)
// where the browser has one, and always a link card of our own with the
// title, text and thumbnail and a button that copies the link.
import '@/common/share.css';
import { Layers } from '../layers';
import type { Share, ShareFailure, ShareMessage, ShareService, ShareTarget } from '../types';

/**
 * This text serves as the copy button's label, the link service's description and the title of its
 * target, so changing it changes all three. The tests compare the status texts below literally.
 */
export const COPY_LINK = '复制链接';
export const COPIED = '链接已复制';
export const COPY_FAILED = '复制失败，请长按链接复制';
export const CLOSE = '关闭';

/**
 * Failures are plain objects and not Error instances: callers tell them apart by code, and an
 * instanceof Error check on them is false.
 */
const failure = (code: ShareFailure['code'], message: string): ShareFailure => ({ code, message });

/**
 * Goes by the name instead of the class, since browsers raise a DOMException here. The null check
 * is needed because typeof null is also 'object'.
 */
function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** only web links are handed on; anything else could run script when opened */
function safeHref(href: string): string | null {
  try {
    const u = new URL(href, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    // The URL constructor throws on text it cannot parse; callers get the same null as for a
    // refused protocol.
    return null;
  }
}

class SystemShareService implements ShareService {
  readonly id = 'system';
  readonly description = '系统分享';
  readonly authenticated = true;

  async authorize(): Promise<void> {}

  /**
   * Nothing is awaited before navigator.share, because browsers demand a recent user gesture for
   * it. If the function is missing, the resulting TypeError is caught as well and reported as
   * 'failed'.
   */
  async send(message: ShareMessage): Promise<void> {
    const url = safeHref(message.href);
    if (!url) throw failure('bad-link', '无效的分享链接');
    try {
      await navigator.share({ title: message.title, text: message.content, url });
    } catch (e) {
      // Dismissing the system sheet gets its own code, so callers can tell a user who backed out
      // from a share that broke.
      if (isAbort(e)) throw failure('cancel', '已取消分享');
      throw failure('failed', e instanceof Error ? e.message : String(e));
    }
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  // Setting textContent keeps markup in a message inert: '<b>' appears as those three characters.
  if (text !== undefined) e.textContent = text;
  return e;
}

/** the link card: texts set as text; when closed it resolves if the link was copied, else rejects with code 'cancel' */
export class LinkSheetService implements ShareService {
  readonly id = 'link';
  readonly description = COPY_LINK;
  readonly authenticated = true;

  constructor(
    private readonly root: HTMLElement,
    private readonly layers: Layers = new Layers(),
  ) {}

  async authorize(): Promise<void> {}

  /**
   * Not async, yet it reports a bad link through a rejected promise and does not throw. The
   * promise executor runs at once, so the card is in the root when send returns.
   */
  send(message: ShareMessage): Promise<void> {
    const url = safeHref(message.href);
    if (!url) return Promise.reject(failure('bad-link', '无效的分享链接'));
    return new Promise<void>((resolve, reject) => {
      const layer = el('div', 'kv-layer kv-mask kv-share-layer');
      layer.setAttribute('data-dialog', 'share');
      layer.setAttribute('role', 'dialog');
      const card = el('div', 'kv-share-card');
      const head = el('div', 'kv-share-head');
      // An absent or refused thumbnail merely leaves the picture out; unlike a bad link, it does
      // not fail the share.
      const thumb = message.thumbs[0] ? safeHref(message.thumbs[0]) : null;
      if (thumb) {
        const img = el('img', 'kv-share-thumb');
        img.alt = '';
        img.src = thumb;
        head.appendChild(img);
      }
      const texts = el('div', 'kv-share-texts');
      texts.appendChild(el('div', 'kv-share-title', message.title));
      texts.appendChild(el('div', 'kv-share-content', message.content));
      head.appendChild(texts);
      card.appendChild(head);
      const link = el('input', 'kv-share-link');
      // Read-only and not disabled, so the text can still be selected by the fallback below or
      // copied by hand.
      link.readOnly = true;
      link.value = url;
      link.setAttribute('aria-label', '分享链接');
      card.appendChild(link);
      const status = el('div', 'kv-share-status');
      // The status role makes this a live region, so assistive technology announces the copy
      // result when the text changes.
      status.setAttribute('role', 'status');
      // the share counts only if the link was copied; closed otherwise, the user backed out
      let copied = false;
      // One way out for the close button, a click on the mask and the layer stack. It uses
      // unstack, which is assigned just below, so it must not run before push has returned.
      // Closing while a copy is still pending rejects, since copied is not yet set.
      const close = () => {
        layer.remove();
        unstack();
        if (copied) resolve();
        else reject(failure('cancel', '未复制链接'));
      };
      const unstack = this.layers.push(close);
      const buttons = el('div', 'kv-share-buttons');
      const copy = el('button', 'kv-share-copy', COPY_LINK);
      copy.type = 'button';
      copy.addEventListener('click', () => {
        // Nothing resets copied, so a later failed attempt changes the status text but closing
        // still resolves.
        const done = () => {
          copied = true;
          status.textContent = COPIED;
        };
        const fallback = () => {
          link.select();
          status.textContent = COPY_FAILED;
        };
        // Browsers leave navigator.clipboard undefined outside secure contexts, hence the optional
        // access. Passing both handlers to one then sends a refused write to the fallback.
        if (navigator.clipboard?.writeText) navigator.clipboard.writeText(url).then(done, fallback);
        else fallback();
      });
      const shut = el('button', 'kv-share-close', CLOSE);
      shut.type = 'button';
      shut.addEventListener('click', close);
      buttons.append(copy, shut);
      card.append(status, buttons);
      layer.appendChild(card);
      layer.addEventListener('click', (e) => {
        // Clicks inside the card bubble up to this listener too; comparing the target lets just
        // those on the mask itself close it.
        if (e.target === layer) close();
      });
      this.root.appendChild(layer);
    });
  }
}

export class BrowserShare implements Share {
  private readonly system = new SystemShareService();
  private readonly link: LinkSheetService;

  constructor(root: HTMLElement, layers?: Layers) {
    // When layers is omitted, undefined is passed on and LinkSheetService's default creates a
    // stack of its own.
    this.link = new LinkSheetService(root, layers);
  }

  targets(): ShareTarget[] {
    const list: ShareTarget[] = [];
    // Tested at each call and not once at construction, so the list follows what navigator offers
    // at that moment. The link target is added regardless, which means the list is never empty.
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      list.push({ title: '分享到…', service: this.system, scene: 'system' });
    }
    list.push({ title: COPY_LINK, service: this.link, scene: 'link' });
    return list;
  }
}
