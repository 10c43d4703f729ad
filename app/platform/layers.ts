// What lies over the pages: dialogs, sheets, pickers, previews, and a page's
// own overlays (menus, filter panels, popups) while they are open. Back (the
// browser's, Escape, the platform's) closes the top one of these before it
// reaches a page, so one back never closes a dialog and the page beneath.

interface Layer {
  dismiss: () => void;
  /** false while back can't reach the layer (its page is covered or hidden) */
  active?: () => boolean;
}

export class Layers {
  private readonly open: Layer[] = [];

  /**
   * `dismiss` closes the layer as back would (cancelling it); call the returned
   * function when the layer closes by itself. A layer with `active` is passed
   * over by back while `active()` is false.
   */
  push(dismiss: () => void, active?: () => boolean): () => void {
    const entry: Layer = { dismiss, active };
    this.open.push(entry);
    return () => {
      const i = this.open.indexOf(entry);
      if (i >= 0) this.open.splice(i, 1);
    };
  }

  /** closes the top layer that back reaches; false when there is none */
  dismissTop(): boolean {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const layer = this.open[i];
      if (layer.active && !layer.active()) continue;
      this.open.splice(i, 1);
      layer.dismiss();
      return true;
    }
    return false;
  }

  get size(): number {
    return this.open.length;
  }
}

/**
 * Whether a key press is back (Escape). Escape while an input method is
 * composing cancels the composition only: it is not back. Chromium marks
 * the key that ends a composition with keyCode 229 even after
 * compositionend, so that counts as composing too.
 */
export function isBackKey(e: Pick<KeyboardEvent, 'key' | 'isComposing' | 'keyCode'>): boolean {
  return e.key === 'Escape' && !e.isComposing && e.keyCode !== 229;
}
