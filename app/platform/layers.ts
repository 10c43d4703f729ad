// What lies over the pages: dialogs, sheets, pickers, previews. Back (the
// browser's, Escape, the platform's) closes the top one of these before it
// reaches a page, so one back never closes a dialog and the page beneath.

export class Layers {
  private readonly open: { dismiss: () => void }[] = [];

  /** `dismiss` closes the layer as back would (cancelling it); call the returned function when the layer closes by itself */
  push(dismiss: () => void): () => void {
    const entry = { dismiss };
    this.open.push(entry);
    return () => {
      const i = this.open.indexOf(entry);
      if (i >= 0) this.open.splice(i, 1);
    };
  }

  /** closes the top layer; false when there is none */
  dismissTop(): boolean {
    const top = this.open.pop();
    if (!top) return false;
    top.dismiss();
    return true;
  }

  get size(): number {
    return this.open.length;
  }
}
