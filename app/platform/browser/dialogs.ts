// Phone-style dialogs drawn in plain DOM inside one container element. Every
// layer carries data-dialog="<kind>" and its parts data-part="<part>", and
// every button is a real <button> with its own text, so tests and people
// find them the same way. Text is always set as text, never as mark-up.
import { Layers } from '../layers';
import type { ActionSheetOptions, Dialogs } from '../types';
import { QuickDialogs, el } from './quickDialogs';

const OK = '确定';
const CANCEL = '取消';

/**
 * The type 'button' keeps a tap from submitting a form around the container. attrs is spread after
 * it, so a caller's own type would win.
 */
function button(label: string, className: string, onTap: () => void, attrs: Record<string, string> = {}): HTMLButtonElement {
  const b = el('button', className, { type: 'button', ...attrs }, label);
  b.addEventListener('click', (e) => {
    // Layers listen for clicks too: the preview, for one, would take a click on its arrow buttons
    // as a wish to close.
    e.stopPropagation();
    onTap();
  });
  return b;
}

/** the picked date as the picker answers it (YYYY-MM-DD), whatever the browser's locale; '' for none */
export function shownDate(value: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '';
}

export class DomDialogs extends QuickDialogs implements Dialogs {
  /** `layers`: the shell's, so that back closes an open dialog before the page beneath */
  constructor(
    root: HTMLElement,
    private readonly layers: Layers = new Layers(),
  ) {
    super(root);
  }

  /* ----------------------------------------------------------- modals */

  /** a centred modal whose buttons settle it; back settles it with `onEscape` */
  private modal<T>(
    kind: string,
    message: string,
    title: string | undefined,
    buttons: { label: string; value: () => T; role: string }[],
    onEscape: () => T,
    body?: HTMLElement,
  ): Promise<T> {
    // Buttons and back all go through settle, which takes the layer down before the promise
    // resolves. The caller can therefore open the next dialog without this one still showing.
    return new Promise<T>((resolve) => {
      const layer = el('div', 'kv-layer kv-mask', { 'data-dialog': kind, role: 'dialog', 'aria-modal': 'true' });
      const box = el('div', 'kv-modal');
      if (title) box.appendChild(el('div', 'kv-modal-title', { 'data-part': 'title' }, title));
      if (message) box.appendChild(el('div', 'kv-modal-message', { 'data-part': 'message' }, String(message)));
      if (body) box.appendChild(body);
      const row = el('div', 'kv-modal-buttons');
      let settled = false;
      const settle = (value: () => T) => {
        // Without this, a second tap or a back after the tap would work out the value and clean up
        // again.
        if (settled) return;
        settled = true;
        // The value is a function so that a text or date field is read at the moment of the tap,
        // not when the buttons were made.
        const v = value();
        layer.remove();
        unstack();
        resolve(v);
      };
      for (const b of buttons) row.appendChild(button(b.label, 'kv-modal-button', () => settle(b.value), { 'data-role': b.role }));
      box.appendChild(row);
      layer.appendChild(box);
      // settle uses unstack although it is declared above this line. That works because settle
      // runs on a later tap or back, when the constant is set.
      const unstack = this.layers.push(() => settle(onEscape));
      this.root.appendChild(layer);
      // An element outside the document can't take focus, so this follows the append. Without an
      // input the last button gets it: the cancelling one in a plain confirm, the confirming one
      // with cancelFirst.
      (layer.querySelector('input') ?? row.lastElementChild as HTMLElement | null)?.focus();
    });
  }

  alert(message: string, options: { title?: string; button?: string } = {}): Promise<void> {
    // The button and back give the same result, so the caller learns that the alert was closed but
    // not how.
    const done = () => undefined;
    return this.modal('alert', message, options.title, [{ label: options.button ?? OK, value: done, role: 'ok' }], done);
  }

  /** buttons: [confirming, cancelling], shown in that order unless cancelFirst */
  confirm(message: string, options: { title?: string; buttons?: [string, string]; cancelFirst?: boolean } = {}): Promise<boolean> {
    // Position decides the meaning: the first label answers true, the second false. Back answers
    // false as well.
    const [yes, no] = options.buttons ?? [OK, CANCEL];
    const ok = { label: yes, value: () => true, role: 'ok' as const };
    const cancel = { label: no, value: () => false, role: 'cancel' as const };
    return this.modal(
      'confirm',
      message,
      options.title,
      options.cancelFirst ? [cancel, ok] : [ok, cancel],
      () => false,
    );
  }

  /**
   * An empty text confirmed with OK gives '', while cancelling or going back gives null, so
   * callers must not treat the two alike.
   */
  prompt(message: string, options: { title?: string; value?: string; placeholder?: string } = {}): Promise<string | null> {
    const input = el('input', 'kv-modal-input', { type: 'text', 'data-part': 'input' });
    input.value = options.value ?? '';
    if (options.placeholder) input.placeholder = options.placeholder;
    const p = this.modal<string | null>(
      'prompt',
      message,
      options.title,
      [
        { label: CANCEL, value: () => null, role: 'cancel' },
        { label: OK, value: () => input.value, role: 'ok' },
      ],
      () => null,
      input,
    );
    input.addEventListener('keydown', (e) => {
      // Enter presses the OK button instead of resolving by itself, so it takes the same path
      // through settle. The search starts from this input's own box, so another open dialog is not
      // confirmed by mistake.
      if (e.key === 'Enter') (input.closest('.kv-modal')?.querySelector('[data-role="ok"]') as HTMLElement | null)?.click();
    });
    return p;
  }

  datePicker(options: { title?: string; date?: string; min?: string; max?: string }): Promise<string | null> {
    const input = el('input', 'kv-date-input', { type: 'date', 'data-part': 'input' });
    if (options.min) input.min = options.min;
    if (options.max) input.max = options.max;
    // A date input turns a value that is not a valid YYYY-MM-DD date into '', and the shown text
    // then starts empty too.
    input.value = options.date ?? '';
    // the browser would write the date its own way (07/01/2015); the field shows the date it answers, 2015-07-01
    const shown = el('span', 'kv-date-shown', { 'data-part': 'shown', 'aria-hidden': 'true' }, shownDate(input.value));
    const field = el('label', 'kv-modal-input kv-date-field');
    field.append(input, shown);
    input.addEventListener('input', () => (shown.textContent = shownDate(input.value)));
    input.addEventListener('change', () => (shown.textContent = shownDate(input.value)));
    const chosen = (): string | null => {
      const v = input.value;
      // An empty or half-typed date reads as '', so OK then answers null just as cancelling does.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return null;
      // a typed date outside the range is held to its nearer end
      if (options.min && v < options.min) return options.min;
      // Comparing as text works because year, month and day have fixed widths and stand in that
      // order. With a max of '2020-12-31', a typed '2021-01-05' gives '2020-12-31'. Both limits
      // must be written in the same form.
      if (options.max && v > options.max) return options.max;
      return v;
    };
    return this.modal<string | null>(
      'datePicker',
      '',
      options.title,
      [
        { label: CANCEL, value: () => null, role: 'cancel' },
        { label: OK, value: chosen, role: 'ok' },
      ],
      () => null,
      field,
    );
  }

  /* ----------------------------------------------------- action sheet */

  actionSheet(options: ActionSheetOptions): Promise<number> {
    // Resolves with the zero-based position in options.buttons. The cancel button, a tap beside
    // the sheet and back all give -1, so callers must check for that before using the number as an
    // index.
    return new Promise<number>((resolve) => {
      const layer = el('div', 'kv-layer kv-mask kv-sheet-layer', { 'data-dialog': 'actionSheet', role: 'dialog' });
      const sheet = el('div', 'kv-sheet');
      let settled = false;
      const settle = (i: number) => {
        if (settled) return;
        settled = true;
        layer.remove();
        unstack();
        resolve(i);
      };
      const unstack = this.layers.push(() => settle(-1));
      const group = el('div', 'kv-sheet-group');
      if (options.title) group.appendChild(el('div', 'kv-sheet-title', { 'data-part': 'title' }, options.title));
      options.buttons.forEach((b, i) =>
        group.appendChild(button(b.title, 'kv-sheet-button', () => settle(i), { 'data-index': String(i) })),
      );
      sheet.appendChild(group);
      sheet.appendChild(button(options.cancel ?? CANCEL, 'kv-sheet-button kv-sheet-cancel', () => settle(-1), { 'data-role': 'cancel' }));
      layer.appendChild(sheet);
      // a tap beside the sheet cancels it
      layer.addEventListener('click', (e) => {
        // Clicks inside the sheet can bubble up here as well, for example from its title. Their
        // target is not the layer itself, so they leave the sheet open.
        if (e.target === layer) settle(-1);
      });
      this.root.appendChild(layer);
    });
  }

  /* ---------------------------------------------------------- preview */

  preview(urls: string[], index: number): void {
    // A missing list counts as empty, and with no usable address nothing is opened at all.
    const list = (urls ?? []).filter((u) => typeof u === 'string' && u !== '');
    if (list.length === 0) return;
    // Holds the start within the list: with three pictures, 7 gives 2, -1 gives 0, 1.8 gives 1 and
    // NaN gives 0. The list must not be empty here, or the upper end would be -1.
    let at = Math.min(list.length - 1, Math.max(0, Math.floor(Number(index) || 0)));

    const layer = el('div', 'kv-layer kv-preview', { 'data-dialog': 'preview', role: 'dialog', tabindex: '-1' });
    const img = el('img', 'kv-preview-image', { 'data-part': 'image', alt: '' });
    const indicator = el('div', 'kv-preview-indicator', { 'data-part': 'indicator' });
    const show = () => {
      img.src = list[at];
      indicator.textContent = `${at + 1}/${list.length}`;
    };
    const go = (step: number) => {
      const next = at + step;
      // The ends don't wrap round: next on the last picture leaves it showing.
      if (next < 0 || next >= list.length) return;
      at = next;
      show();
    };
    // Can run twice, as a click may close the preview before the timer of a touch tap does, so a
    // step added here must bear a repeat. The key listener sits on the document and would outlive
    // the layer if it were not removed.
    const close = () => {
      layer.remove();
      unstack();
      document.removeEventListener('keydown', onKey);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') go(-1);
      else if (e.key === 'ArrowRight') go(1);
    };
    const unstack = this.layers.push(close);

    layer.append(img, indicator);
    if (list.length > 1) {
      layer.append(
        button('‹', 'kv-preview-nav kv-preview-prev', () => go(-1), { 'data-role': 'prev', 'aria-label': '上一张' }),
        button('›', 'kv-preview-nav kv-preview-next', () => go(1), { 'data-role': 'next', 'aria-label': '下一张' }),
      );
    }

    // a horizontal swipe turns the page; anything else is a tap, which closes.
    // A touch tap closes on pointerup (a quick tap after a swipe may bring no
    // click); the faded layer stays a moment to take the click that follows,
    // so it cannot land on the page beneath.
    let start: { x: number; y: number } | null = null;
    // Marks that the last press turned the page, so that the click which may follow doesn't close
    // the preview. The next pointerdown resets it, because that click may never come and a later
    // tap must not be swallowed.
    let swiped = false;
    layer.addEventListener('pointerdown', (e) => {
      start = { x: e.clientX, y: e.clientY };
      swiped = false;
    });
    layer.addEventListener('pointerup', (e) => {
      // A release whose press began elsewhere, such as on the page before the preview opened, has
      // no start point and is ignored.
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      start = null;
      // A press at x 200 released at 140 gives -60 and shows the next picture; to the right it
      // shows the previous one. Between 10 and 40 pixels nothing happens here, and a click, if one
      // follows, closes the preview.
      if (Math.abs(dx) > 40) {
        swiped = true;
        go(dx < 0 ? 1 : -1);
      } else if (e.pointerType === 'touch' && Math.abs(dx) < 10 && Math.abs(dy) < 10) {
        layer.style.opacity = '0';
        // The layer is still in the document until close runs, but the arrow keys should stop
        // turning pages as soon as it has faded.
        document.removeEventListener('keydown', onKey);
        setTimeout(close, 350);
      }
    });
    layer.addEventListener('click', () => {
      if (swiped) {
        swiped = false;
        return;
      }
      close();
    });
    // Listening on the document lets the arrow keys work wherever the focus is, including on one
    // of the preview's buttons.
    document.addEventListener('keydown', onKey);

    show();
    this.root.appendChild(layer);
    // The tabindex of -1 lets script focus this div, which takes the focus off the page beneath.
    layer.focus();
  }
}
