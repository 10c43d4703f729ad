// Device facts from the browser, and the two runtime actions a page can ask
// for: going to the background and restarting.
import '@/common/dialogs.css';
import type { Device, OsName } from '../types';

/** outside every store namespace, so clearing the stores keeps the id */
export const DEVICE_ID_KEY = 'kelvora.device-id';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function osFromAgent(ua: string, touchPoints = 0): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a desktop Mac with a touch screen
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

export class BrowserDevice implements Device {
  private cachedId: string | null = null;
  private overlay: HTMLElement | null = null;

  constructor(
    private readonly storage: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null,
    private readonly overlayRoot: HTMLElement | null = null,
  ) {}

  id(): string {
    if (this.cachedId) return this.cachedId;
    let id: string | null = null;
    try {
      id = this.storage?.getItem(DEVICE_ID_KEY) ?? null;
      if (!id) {
        id = randomId();
        this.storage?.setItem(DEVICE_ID_KEY, id);
      }
    } catch {
      // storage refused: the id holds for this session only
      id ??= randomId();
    }
    this.cachedId = id;
    return id;
  }

  online(): boolean {
    return navigator.onLine !== false;
  }

  os(): OsName {
    return osFromAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  }

  /** covers the app; a tap brings the same screen back, as reopening the app would */
  toBackground(): void {
    if (this.overlay?.isConnected) return;
    const root = this.overlayRoot ?? document.body;
    const el = document.createElement('div');
    el.className = 'kv-background';
    el.dataset.overlay = 'background';
    el.setAttribute('role', 'button');
    el.setAttribute('aria-label', '返回应用');
    const line1 = document.createElement('div');
    line1.className = 'kv-background-title';
    line1.textContent = '应用已在后台运行';
    const line2 = document.createElement('div');
    line2.className = 'kv-background-hint';
    line2.textContent = '轻触屏幕返回应用';
    el.append(line1, line2);
    const resume = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      el.remove();
      this.overlay = null;
    };
    el.addEventListener('click', resume);
    el.addEventListener('keydown', resume);
    el.tabIndex = 0;
    root.appendChild(el);
    this.overlay = el;
    el.focus();
  }

  restart(): void {
    window.location.reload();
  }
}
