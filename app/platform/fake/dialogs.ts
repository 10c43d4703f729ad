// Dialogs for tests: every call is logged, and the answers of the dialogs a
// user would answer come from queues a test fills.
import type { ActionSheetOptions, Dialogs, WaitingHandle } from '../types';

export type DialogKind = 'toast' | 'alert' | 'confirm' | 'prompt' | 'waiting' | 'actionSheet' | 'datePicker' | 'preview';

export interface DialogLogEntry {
  kind: DialogKind;
  message?: string;
  title?: string;
  options?: unknown;
}

interface WaitingEntry {
  title?: string;
  open: boolean;
}

export class FakeDialogs implements Dialogs {
  readonly log: DialogLogEntry[] = [];
  /** scripted answers, taken from the front; an empty queue answers cancel */
  readonly answers = {
    confirm: [] as boolean[],
    prompt: [] as (string | null)[],
    actionSheet: [] as number[],
    datePicker: [] as (string | null)[],
  };
  /** while true, alerts stay open until `dismissAlert()` */
  holdAlerts = false;
  readonly previews: { urls: string[]; index: number }[] = [];
  private readonly waits: WaitingEntry[] = [];
  private readonly heldAlerts: (() => void)[] = [];

  get toasts(): string[] {
    return this.log.filter((e) => e.kind === 'toast').map((e) => e.message ?? '');
  }

  get alerts(): { message: string; title?: string }[] {
    return this.log.filter((e) => e.kind === 'alert').map((e) => ({ message: e.message ?? '', title: e.title }));
  }

  /** waiting dialogs open right now */
  get openWaiting(): number {
    return this.waits.filter((w) => w.open).length;
  }

  /** the title of every waiting dialog opened so far, in order ('' when untitled) */
  get waitingTitles(): string[] {
    return this.waits.map((w) => w.title ?? '');
  }

  /** alerts still waiting for `dismissAlert()` */
  get pendingAlerts(): number {
    return this.heldAlerts.length;
  }

  /** dismisses the oldest held alert; false when none is open */
  dismissAlert(): boolean {
    const next = this.heldAlerts.shift();
    next?.();
    return next !== undefined;
  }

  toast(message: string, options?: { duration?: number }): void {
    this.log.push({ kind: 'toast', message: String(message), options });
  }

  alert(message: string, options?: { title?: string; button?: string }): Promise<void> {
    this.log.push({ kind: 'alert', message: String(message), title: options?.title, options });
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise<void>((resolve) => this.heldAlerts.push(resolve));
  }

  confirm(message: string, options?: { title?: string; buttons?: [string, string]; cancelFirst?: boolean }): Promise<boolean> {
    this.log.push({ kind: 'confirm', message: String(message), title: options?.title, options });
    return Promise.resolve(this.answers.confirm.shift() ?? false);
  }

  prompt(message: string, options?: { title?: string; value?: string; placeholder?: string }): Promise<string | null> {
    this.log.push({ kind: 'prompt', message: String(message), title: options?.title, options });
    const a = this.answers.prompt.shift();
    return Promise.resolve(a === undefined ? null : a);
  }

  waiting(title?: string, options?: { mask?: boolean }): WaitingHandle {
    this.log.push({ kind: 'waiting', title, options });
    const entry: WaitingEntry = { title, open: true };
    this.waits.push(entry);
    return { close: () => void (entry.open = false) };
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    this.log.push({ kind: 'actionSheet', title: options.title, options });
    return Promise.resolve(this.answers.actionSheet.shift() ?? -1);
  }

  datePicker(options: { title?: string; date?: string; min?: string; max?: string }): Promise<string | null> {
    this.log.push({ kind: 'datePicker', title: options.title, options });
    const a = this.answers.datePicker.shift();
    return Promise.resolve(a === undefined ? null : a);
  }

  preview(urls: string[], index: number): void {
    this.log.push({ kind: 'preview', options: { urls, index } });
    this.previews.push({ urls: [...urls], index });
  }
}
