/*
 * Runs the browser camera and gallery against a test DOM, where the user's part has to be played
 * by the test. Each case starts a call, fetches the file input that the call has put into the
 * document, fires an event on it and awaits the promise only then. That order is needed: nothing
 * settles the promise until the event has fired.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserCamera, BrowserGallery } from './camera';

/**
 * Works straight after takePhoto or pick, because chooseFiles adds its input to the document
 * before anything is awaited.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-picker]');
  if (!input) throw new Error('no picker input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script can't assign a plain array to an input's files, so an own property hides the built-in
  // one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

// An input left behind by a failed test would be the first match for the next pickerInput.
afterEach(() => document.querySelectorAll('input[data-picker]').forEach((e) => e.remove()));

describe('camera and gallery through a file input', () => {
  test('the camera asks for a captured picture and hands it over once chosen', async () => {
    const taken = new BrowserCamera().takePhoto();
    const input = pickerInput();
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['file', 'image/*', 'environment', false]);
    choose(input, [new File(['x'], 'photo.jpg', { type: 'image/jpeg' })]);
    const picture = await taken;
    expect(picture).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg' });
    expect(picture?.url).toMatch(/^blob:/);
    expect(document.querySelector('input[data-picker]')).toBeNull();
  });

  test('the gallery gives every chosen picture when asked for several', async () => {
    const picked = new BrowserGallery().pick({ multiple: true });
    const input = pickerInput();
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })]);
    expect((await picked)?.map((p) => p.name)).toEqual(['a.png', 'b.png']);
  });

  test.each([
    ['closing the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['choosing nothing', (input: HTMLInputElement) => choose(input, [])],
  ])('%s answers null', async (_label, act) => {
    const picked = new BrowserGallery().pick();
    act(pickerInput());
    expect(await picked).toBeNull();
    expect(document.querySelector('input[data-picker]')).toBeNull();
  });
});
