// Services whose code loads after the shell has started: they stand in for
// the real ones from the start, and pass every call on once the module has
// arrived. A module that fails to load is tried again by the next call.
import type { ActionSheetOptions, ChatStore, Dialogs } from '../types';
import { QuickDialogs } from './quickDialogs';

/** one instance, made on the first call; a failed load is tried again on the next */
export function onFirstCall<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((err: unknown) => {
      made = null;
      throw err;
    });
    return made;
  };
}

/** a service made once its module has arrived; used before that it throws */
export function loadedLater<T extends object>(name: string, make: () => Promise<T>) {
  let made: T | null = null;
  const get = onFirstCall(make);
  const service = new Proxy({} as T, {
    get(_, key) {
      if (!made) throw new Error(`${name} is not loaded yet`);
      const v = (made as Record<string | symbol, unknown>)[key];
      return typeof v === 'function' ? v.bind(made) : v;
    },
  });
  const load = (): Promise<void> =>
    get().then((m) => {
      made = m;
    });
  return { service, load };
}

/**
 * The dialogs: the toast and the waiting dialog at once, every other one
 * through `load`. A dialog asked for before that has arrived shows as soon as
 * it has, in the order asked. When it cannot be loaded the dialog's message
 * shows as a toast and the dialog counts as cancelled.
 */
export class LaterDialogs extends QuickDialogs implements Dialogs {
  constructor(
    root: HTMLElement,
    private readonly load: () => Promise<Dialogs>,
  ) {
    super(root);
  }

  private through<T>(message: string | undefined, cancelled: T, show: (d: Dialogs) => T | Promise<T>): Promise<T> {
    return this.load().then(show, (err: unknown) => {
      console.warn('the dialogs could not be loaded', err);
      if (message) this.toast(message);
      return cancelled;
    });
  }

  alert(message: string, options?: { title?: string; button?: string }): Promise<void> {
    return this.through(message, undefined, (d) => d.alert(message, options));
  }

  confirm(message: string, options?: { title?: string; buttons?: [string, string]; cancelFirst?: boolean }): Promise<boolean> {
    return this.through(message, false, (d) => d.confirm(message, options));
  }

  prompt(message: string, options?: { title?: string; value?: string; placeholder?: string }): Promise<string | null> {
    return this.through(message, null, (d) => d.prompt(message, options));
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.through(options.title, -1, (d) => d.actionSheet(options));
  }

  datePicker(options: { title?: string; date?: string; min?: string; max?: string }): Promise<string | null> {
    return this.through(options.title, null, (d) => d.datePicker(options));
  }

  preview(urls: string[], index: number): void {
    void this.through(undefined, undefined, (d) => d.preview(urls, index));
  }
}

/** outside the store namespaces: a wipe of the chat store asked for before the store had loaded */
export const CHAT_WIPE_OWED_KEY = 'kelvora.chat-wipe-owed';

/**
 * The chat store, through `load`. Until it has arrived it is not ready and
 * every key reads as missing (as the store itself reads before its disk
 * load); changes wait for it. A wipe asked for before then is owed until it
 * is done: a store that arrives only at a later start is emptied first.
 */
export class LaterChatStore implements ChatStore {
  private store: ChatStore | null = null;
  private owed: Promise<void> | null = null;
  private arrive: (s: ChatStore) => void = () => {};
  private readonly arrived = new Promise<ChatStore>((resolve) => (this.arrive = resolve));

  constructor(
    private readonly load: () => Promise<ChatStore>,
    private readonly marks: Storage | null,
  ) {}

  /** loads the store now, before a page needs it */
  prefetch(): Promise<void> {
    return this.use().then(() => {});
  }

  private use(): Promise<ChatStore> {
    return this.load().then((s) => {
      if (!this.store) {
        this.store = s;
        if (this.marks?.getItem(CHAT_WIPE_OWED_KEY)) {
          // a wipe that fails stays owed to the next start
          this.owed = s.clear().then(() => this.marks?.removeItem(CHAT_WIPE_OWED_KEY));
          this.owed.catch(() => {});
        }
        this.arrive(s);
      }
      return s;
    });
  }

  get ready(): boolean {
    return this.store?.ready ?? false;
  }

  whenReady(): Promise<void> {
    // never rejects: a failed load leaves it waiting for the next use to load the store
    this.use().catch(() => {});
    return this.arrived.then((s) => s.whenReady());
  }

  get(key: string): string | null {
    return this.store ? this.store.get(key) : null;
  }

  keys(): string[] {
    return this.store ? this.store.keys() : [];
  }

  list(key: string): readonly unknown[] | null {
    return this.store ? this.store.list(key) : null;
  }

  set(key: string, value: string): Promise<void> {
    return this.use().then((s) => s.set(key, value));
  }

  unshift(key: string, item: unknown): Promise<void> {
    return this.use().then((s) => s.unshift(key, item));
  }

  removeWhere(key: string, drop: (item: unknown) => boolean): Promise<void> {
    return this.use().then((s) => s.removeWhere(key, drop));
  }

  remove(key: string): Promise<void> {
    return this.use().then((s) => s.remove(key));
  }

  clear(): Promise<void> {
    if (this.store) return this.store.clear();
    this.marks?.setItem(CHAT_WIPE_OWED_KEY, '1');
    return this.use().then((s) => this.owed ?? s.clear());
  }
}
