/*
 * Checks both ways of sharing from share.ts against a real DOM, with a stubbed navigator. Each
 * link sheet case starts a send, finds the card under its root, clicks its buttons and looks at
 * how the promise settles. The target cases then check which services are offered and how a
 * dismissed system share is reported. The stubs must be in place before the code under test runs,
 * because it reads navigator at the time of the call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShareMessage } from '../types';
import { BrowserShare, LinkSheetService } from './share';

/**
 * The default title and content hold markup on purpose: set as HTML, the title would add a second
 * image to the card. Overrides are spread last, so each replaces its whole field.
 */
const message = (over: Partial<ShareMessage> = {}): ShareMessage => ({
  type: 'web',
  content: '<b>今天</b> & 明天',
  title: '<img src=x onerror=alert(1)>',
  href: 'http://kelvora.test/api/share/index/id/3',
  extra: { scene: 'link' },
  thumbs: ['http://kelvora.test/uploads/a.png'],
  pictures: ['http://kelvora.test/uploads/a.png'],
  ...over,
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('link sheet', () => {
  test('shows the texts as text, copies the link, and settles when closed', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    let done = false;
    // The card is built synchronously inside send, so it can be queried on the next line without
    // awaiting. The promise stays open until the card is closed.
    const sent = new LinkSheetService(root).send(message()).then(() => (done = true));
    const sheet = root.querySelector('[data-dialog="share"]')!;
    expect(sheet.querySelector('.kv-share-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(sheet.querySelectorAll('img')).toHaveLength(1); // the thumbnail only
    expect((sheet.querySelector('.kv-share-link') as HTMLInputElement).value).toBe(message().href);

    (sheet.querySelector('.kv-share-copy') as HTMLButtonElement).click();
    // The status text changes in a promise callback after writeText settles, so the test yields to
    // the microtask queue before reading it.
    await Promise.resolve();
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith(message().href);
    expect(sheet.querySelector('.kv-share-status')!.textContent).toBe('链接已复制');
    // A successful copy does not settle the share by itself; closing the card does.
    expect(done).toBe(false);

    (sheet.querySelector('.kv-share-close') as HTMLButtonElement).click();
    await sent;
    expect(root.querySelector('[data-dialog="share"]')).toBeNull();
  });

  // The second column picks the clipboard: null gives a working one that is never clicked, a
  // function is used as writeText, and undefined removes the clipboard altogether.
  test.each([
    ['nothing was copied', null],
    ['the copy failed', () => Promise.reject(new Error('denied'))],
    ['the browser has no clipboard', undefined],
  ])('closed when %s, the card rejects as cancelled', async (_label, writeText) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    vi.stubGlobal('navigator', { ...navigator, clipboard: writeText === undefined ? undefined : { writeText: writeText ?? (() => Promise.resolve()) } });
    const sent = new LinkSheetService(root).send(message());
    const sheet = root.querySelector('[data-dialog="share"]')!;
    // Both the rejecting and the absent clipboard pass this check and must end in the same failure
    // text.
    if (writeText !== null) {
      (sheet.querySelector('.kv-share-copy') as HTMLButtonElement).click();
      await Promise.resolve();
      await Promise.resolve();
      expect(sheet.querySelector('.kv-share-status')!.textContent).toBe('复制失败，请长按链接复制');
    }
    (sheet.querySelector('.kv-share-close') as HTMLButtonElement).click();
    // The rejection is a plain object with a code, so it is matched by shape and not as an Error.
    await expect(sent).rejects.toMatchObject({ code: 'cancel' });
  });

  test('refuses a link that is no web address', async () => {
    const root = document.createElement('div');
    await expect(new LinkSheetService(root).send(message({ href: 'javascript:alert(1)' }))).rejects.toMatchObject({ code: 'bad-link' });
    // The address is refused before any element is created, so the root stays empty.
    expect(root.childElementCount).toBe(0);
  });
});

describe('share targets', () => {
  test('offer the system share only where the browser has one; a cancelled system share rejects with code cancel', async () => {
    const root = document.createElement('div');
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(new BrowserShare(root).targets().map((t) => t.scene)).toEqual(['link']);

    // The message is a meaningless 'x' because cancellation is recognised by the error's name
    // alone.
    const share = vi.fn(() => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })));
    vi.stubGlobal('navigator', { ...navigator, share });
    // Destructuring takes the first target, which also pins the order: the system share comes
    // before the link card.
    const [system] = new BrowserShare(root).targets();
    expect(system.scene).toBe('system');
    await expect(system.service.send(message())).rejects.toMatchObject({ code: 'cancel' });
    expect(share).toHaveBeenCalledWith({ title: message().title, text: message().content, url: message().href });
  });
});
