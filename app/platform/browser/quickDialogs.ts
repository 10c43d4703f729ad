// The dialogs a page may need before everything else has loaded: the toast
// and the waiting dialog, drawn in plain DOM inside one container element
// as every dialog of the app is (see dialogs.ts).
import '@/common/dialogs.css';
import type { WaitingHandle } from '../types';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

export class QuickDialogs {
  private toastEl: HTMLElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(protected readonly root: HTMLElement) {}

  /* ------------------------------------------------------------ toast */

  toast(message: string, options: { duration?: number } = {}): void {
    // one toast at a time, as on a phone: a new one replaces the old
    this.toastEl?.remove();
    clearTimeout(this.toastTimer);
    const t = el('div', 'kv-toast', { 'data-dialog': 'toast', role: 'status', 'aria-live': 'polite' }, String(message));
    this.root.appendChild(t);
    this.toastEl = t;
    this.toastTimer = setTimeout(() => {
      t.remove();
      if (this.toastEl === t) this.toastEl = null;
    }, options.duration ?? 2000);
  }

  /* ---------------------------------------------------------- waiting */

  waiting(title?: string, options: { mask?: boolean } = {}): WaitingHandle {
    const layer = el('div', options.mask ? 'kv-layer kv-waiting-layer kv-dim' : 'kv-layer kv-waiting-layer', {
      'data-dialog': 'waiting',
      role: 'alert',
      'aria-busy': 'true',
    });
    if (options.mask) layer.dataset.mask = 'true';
    const box = el('div', 'kv-waiting');
    box.appendChild(el('div', 'kv-spinner', { 'aria-hidden': 'true' }));
    if (title) box.appendChild(el('div', 'kv-waiting-title', { 'data-part': 'title' }, title));
    layer.appendChild(box);
    this.root.appendChild(layer);
    return { close: () => layer.remove() };
  }
}
