// What the phone flows share: the seeded demo user, the app's start and login,
// signed calls and the SMS outbox of the stand-in, page handles, waits and
// screenshots, touch drags and the camera and QR code aids.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zxing from '@zxing/library';
import { chromium, expect, test, type APIRequestContext, type CDPSession, type FrameLocator, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { detailedPng, solidPng } from '../app/platform/fake/pictures';
import { findChromium } from './browser';

const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

export type User = { phone: string; password: string };

/** seeded in the stand-in's demo district; its remembered device logs in without SMS re-verification */
export const DEMO = { id: 1, phone: '13800000001', password: 'kelvora123', name: '演示用户', device: 'kelvora-demo-device' } as const;

// ---- the stand-in's API

const sig = JSON.parse(readFileSync('settings.json', 'utf8')).signature as { prefix: string; suffix: string; window: number };
const md5 = (t: string) => createHash('md5').update(t).digest('hex');

/** the apikey header that signs a call carrying `str` */
export const apikey = (str: string) => md5(md5(sig.prefix + str + sig.suffix).slice(sig.window, sig.window + 5));

/** a signed call to the stand-in, as the app makes it; answers the parsed body */
export async function signedPost(request: APIRequestContext, path: string, form: Record<string, string | number> = {}): Promise<any> {
  const str = String(Math.floor(Math.random() * 1000000));
  const fields = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]));
  return (await request.post(path, { headers: { str, apikey: apikey(str) }, form: fields })).json();
}

/** logs the API context in as the demo user from its remembered device, so its calls carry the session as the app's do */
export async function apiLogInAsDemo(request: APIRequestContext): Promise<void> {
  expect((await signedPost(request, 'api/login/index', { phone: DEMO.phone, password: DEMO.password, phone_id: DEMO.device })).status).toBe(1);
}

/**
 * registers a fresh account through the API with the code the phone got, as the form does; pass the
 * page's own `page.request` to register from that browser, whose first login then needs no SMS
 */
export async function registerUser(request: APIRequestContext, user: User): Promise<void> {
  const after = Date.now() - 1000;
  expect((await signedPost(request, 'api/login/sendsms', { tel: user.phone })).status).toBe(1);
  const code = await smsCode(request, user.phone, after);
  expect((await signedPost(request, 'api/login/register', { mobile: user.phone, password: user.password, binding: '', code })).status).toBe(1);
}

/** the newest code the stand-in "sent" to `phone` after `after` (ms), as the phone would show it */
export async function smsCode(request: APIRequestContext, phone: string, after = 0): Promise<string> {
  let code = '';
  await expect(async () => {
    const sent = (await (await request.get('dev/sms?format=json')).json()) as { phone: string; code: string; time: number }[];
    code = sent.find((m) => m.phone === phone && m.time > after)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
  }).toPass({ timeout: 5000 });
  return code;
}

// ---- pages and the shell

export const byId = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]`);
/** a button of the tab frame */
export const tab = (page: Page, label: string) => byId(page, 'navigation').locator('[class*=kv-tabbar__]').getByRole('button', { name: label, exact: true });
export const toast = (page: Page, text: string) => page.locator('[data-dialog="toast"]').getByText(text);

type ShellPage = { extras: unknown; close(): void };
type Shell = {
  kelvora: {
    pages: {
      open(path: string, id: string, options?: unknown): unknown;
      create(path: string, id: string, options?: unknown): { show(): void };
      getById(id: string): ShellPage | null;
      fire(target: string, name: string, data?: unknown): void;
    };
  };
};

/** opens a page by path as the runtime would, for pages no page of the app opens */
export async function openPage(page: Page, path: string, id: string, options?: object): Promise<void> {
  await page.evaluate(([p, i, o]) => void (window as unknown as Shell).kelvora.pages.open(p, i, o ?? undefined), [path, id, options ?? null] as const);
}

/** creates a page and shows it, as the directory rows do */
export async function createAndShow(page: Page, path: string, id: string, options: object): Promise<void> {
  await page.evaluate(([p, i, o]) => (window as unknown as Shell).kelvora.pages.create(p, i, o).show(), [path, id, options] as const);
}

export async function closePage(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => (window as unknown as Shell).kelvora.pages.getById(i)?.close(), id);
}

export function extrasOf(page: Page, id: string): Promise<unknown> {
  return page.evaluate((i) => (window as unknown as Shell).kelvora.pages.getById(i)?.extras, id);
}

export async function firePage(page: Page, target: string, name: string, data?: unknown): Promise<void> {
  await page.evaluate(([t, n, d]) => (window as unknown as Shell).kelvora.pages.fire(t, n, d), [target, name, data] as const);
}

/** back (Escape) until the page of `id` is closed */
export async function backFrom(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 4 && (await byId(page, id).count()) > 0; i++) await page.keyboard.press('Escape');
  await expect(byId(page, id)).toHaveCount(0);
}

/** taps the mine tab's entry, then the chooser's row, and gives the page it opens */
export async function throughChooser(page: Page, entry: string, chooserId: string, row: string, targetId: string): Promise<Locator> {
  await byId(page, 'mine').getByText(entry, { exact: true }).first().tap();
  await byId(page, chooserId).getByText(row, { exact: true }).first().tap();
  const opened = byId(page, targetId);
  await expect(opened).toBeVisible();
  return opened;
}

// ---- start and login

/** the browser's device id is the demo user's remembered one, so a login needs no SMS re-verification */
export async function rememberDevice(page: Page, device: string = DEMO.device): Promise<void> {
  await page.addInitScript((id) => localStorage.setItem('kelvora.device-id', id), device);
}

/** starts the app: the page `shown` is up and the splash has gone within `splashWithin` ms */
export async function openApp(page: Page, shown = 'navigation', splashWithin = 8000): Promise<void> {
  await page.goto('/');
  await expect(byId(page, shown)).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: splashWithin });
}

/** the start-up positioning has stored the phone's position */
export async function positioned(page: Page): Promise<void> {
  for (const key of ['lng', 'lat'])
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(`kelvora.store:${k}`), key), { timeout: 8000 }).toBeTruthy();
}

/** fills the open login page (the user's or the shop's) and taps its button; gives the login page */
export async function submitLogin(page: Page, user: User): Promise<Locator> {
  const login = byId(page, 'login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号码').fill(user.phone);
  await login.getByPlaceholder('请输入密码').fill(user.password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  return login;
}

/**
 * a gated tab's first tap asks for the login; the user logs in and the login page goes. A browser
 * the account does not know yet passes the SMS re-verification with the code from the outbox.
 */
export async function logIn(page: Page, user: User = DEMO, gate = '我的'): Promise<void> {
  await tab(page, gate).tap();
  const sentAfter = Date.now() - 1000;
  const login = await submitLogin(page, user);
  const verification = byId(page, 'verification');
  await expect.poll(async () => (await verification.count()) > 0 || (await login.count()) === 0).toBe(true);
  if ((await verification.count()) > 0) {
    await verification.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, user.phone, sentAfter));
    await verification.getByRole('button', { name: '下一步' }).tap();
    await expect(verification).toHaveCount(0);
  }
  await expect(login).toHaveCount(0);
}

/** the demo user on its remembered device, logged in, on the mine tab; gives the mine page */
export async function logInAsDemo(page: Page): Promise<Locator> {
  await rememberDevice(page);
  await openApp(page);
  await logIn(page);
  // the launch page has reloaded with the session once the mine tab shows the phone
  await tab(page, '我的').tap();
  const mine = byId(page, 'mine');
  await expect(mine.locator('[class*=mine-phone__]')).toHaveText(DEMO.phone);
  return mine;
}

// ---- waits and screenshots

/** lets slide-ins and dialog fades finish */
export const settled = (page: Page, ms = 400) => page.waitForTimeout(ms);

/**
 * Lets the page settle for `ms` (flows lean on that wait), then, with
 * E2E_SHOTS=1, takes a screenshot to test-results/shots/`name`.png, under the
 * checkout and ignored by git. A failing flow gets its own screenshot from
 * the runner.
 */
export async function shot(page: Page, name: string, ms = 400, fullPage = false): Promise<void> {
  if (ms > 0) await settled(page, ms);
  if (!SHOTS) return;
  await page.screenshot({ path: join(SHOT_DIR, `${name}.png`), fullPage });
}
const SHOTS = process.env.E2E_SHOTS === '1';
const SHOT_DIR = fileURLToPath(new URL('../test-results/shots/', import.meta.url));

/** every picture inside (only the shown ones with `visibleOnly`) has loaded */
export async function picturesLoaded(scope: Locator, visibleOnly = false): Promise<void> {
  await expect
    .poll(() =>
      scope.locator(visibleOnly ? 'img:visible' : 'img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length),
    )
    .toBe(0);
}

// ---- the phone's hardware

/** tel: links are kept in a list instead of followed; call before the app starts */
export async function keepDialled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target instanceof Element ? e.target.closest('a[href^="tel:"]') : null;
        if (a) {
          e.preventDefault();
          w.dialled.push(a.getAttribute('href')!);
        }
      },
      true,
    );
  });
}

/** the tel: links tapped since the app started */
export const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** picks gallery pictures (PNGs of one colour each, `size` wide and high) into a picture section of a form through the browser's file chooser */
export async function pickPictures(
  page: Page,
  form: Locator,
  section: string,
  pictures: { name: string; rgb: [number, number, number]; detailed?: boolean }[],
  size: [number, number],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.locator(`[data-section="${section}"] [class*=kv-pf-add__]`).tap();
  // a detailed picture is as large as a photo of that size gets; a plain one is one colour
  const png = ({ rgb, detailed }: (typeof pictures)[number], i: number) => (detailed ? detailedPng(size[0], size[1], i + 1) : solidPng(size[0], size[1], rgb));
  await (await chooser).setFiles(pictures.map((p, i) => ({ name: p.name, mimeType: 'image/png', buffer: Buffer.from(png(p, i)) })));
  await expect(form.locator(`[data-section="${section}"] [class*=kv-pf-tile__] img`)).toHaveCount(pictures.length);
}

/**
 * Fills the sell-car form (`r_usedCar`) but for its pictures: a BMW of the
 * picker's first series and the given describe text; gives the series name.
 */
export async function fillCarForm(page: Page, form: Locator, describe: string, screenshots = false): Promise<string> {
  await form.getByPlaceholder('10.00(万)').fill('12.8');
  await form.locator('[data-part="modelSeries"]').tap();
  const picker = byId(page, 'car_type');
  await expect(picker.locator('.kv-cp-brand').first()).toBeVisible();
  await picker.locator('.kv-cp-brand[data-brand-id="2"]').tap();
  const series = picker.locator('.kv-cp-series').first();
  await expect(series).toBeVisible();
  const seriesName = (await series.textContent())!.trim();
  if (screenshots) await shot(page, 'sellcar-picker');
  await series.tap();
  await expect(picker).toHaveCount(0);
  await expect(form.locator('input[name="modelSeries"]')).toHaveValue(new RegExp(`^宝马/${seriesName}$`));

  await form.getByPlaceholder('88888(公里)').fill('36000');
  const choose: [string, string][] = [
    ['skylight', '1'],
    ['eStandard', '2.0L'],
    ['emission', '国六'],
    ['changeCase', '自动'],
    ['pedestal', '5座'],
  ];
  for (const [field, value] of choose) await form.locator(`select[name="${field}"]`).selectOption(value);
  await form.locator('[data-part="date"]').tap();
  const datePicker = page.locator('[data-dialog="datePicker"]');
  await expect(datePicker).toBeVisible();
  await datePicker.locator('input[type="date"]').fill('2018-03-05');
  await datePicker.getByRole('button', { name: '确定' }).tap();
  await expect(form.locator('input[name="date"]')).toHaveValue('2018-3-5');

  await form.getByPlaceholder('联系人').fill('刘先生');
  await form.getByPlaceholder('电话', { exact: true }).fill('13912345678');
  await fillPlace(form);
  await form.locator('textarea[name="describe"]').fill(describe);
  return seriesName;
}

/** a finger drag, as the phone's touch screen sends it */
export async function swipe(cdp: CDPSession, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** one grey-scale video frame (YUV4MPEG2, 4:2:0) showing a QR code of `text` on white */
function qrVideo(text: string, side = 480): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 4;
  const cell = Math.floor(side / (n + 2 * quiet));
  const offset = Math.floor((side - cell * n) / 2);
  const y = Buffer.alloc(side * side, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < cell; dy++) y.fill(16, (offset + r * cell + dy) * side + offset + c * cell, (offset + r * cell + dy) * side + offset + (c + 1) * cell);
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, chroma]);
}

/** runs `flow` on a phone of its own whose camera films a QR code of `text`; the browser closes afterwards */
export async function withCameraOn(text: string, baseURL: string | undefined, flow: (page: Page) => Promise<void>): Promise<void> {
  const video = test.info().outputPath('camera.y4m');
  writeFileSync(video, qrVideo(text));
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      geolocation: { latitude: 23.10833, longitude: 113.32611 },
      permissions: ['geolocation', 'camera'],
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await flow(await context.newPage());
  } finally {
    await browser.close();
  }
}

/** the text of the QR code in an element's screenshot (a logo over it included), or null */
export async function readQr(page: Page, el: Locator): Promise<string | null> {
  const png = (await el.screenshot()).toString('base64');
  const { width, height, grey } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, c.width, c.height).data;
    const out: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) out.push(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]));
    return { width: c.width, height: c.height, grey: out };
  }, png);
  try {
    const source = new RGBLuminanceSource(Uint8ClampedArray.from(grey), width, height);
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch {
    return null;
  }
}

// ---- publishing

/** a fresh account of the flow's own, registered from this browser and logged in on the mine tab; gives the mine page */
export async function logInFresh(page: Page, _request: APIRequestContext, user: User): Promise<Locator> {
  await registerUser(page.request, user);
  await openApp(page);
  await logIn(page, user);
  await tab(page, '我的').tap();
  const mine = byId(page, 'mine');
  await expect(mine.locator('[class*=mine-phone__]')).toHaveText(user.phone);
  return mine;
}

/** the chooser's row opens the form of page id `formId`; gives the form */
export async function openForm(page: Page, row: string, formId: string): Promise<Locator> {
  return throughChooser(page, '我要发布', 'my_release', row, formId);
}

/** chooses a province of the form's region and types an address the geocoder finds; the coordinates read out */
export async function fillPlace(form: Locator, province = '广东省', street = '云溪广场东侧'): Promise<void> {
  const select = form.locator('select[name="location_p"]');
  await select.focus();
  await expect(select.locator('option')).not.toHaveCount(1);
  await select.selectOption(province);
  const address = form.getByPlaceholder('详细地址');
  await address.fill(street);
  await address.blur();
  await expect(form.locator('output[name="lng"]')).toHaveText(/^\d+\.\d+$/);
  await expect(form.locator('output[name="lat"]')).toHaveText(/^\d+\.\d+$/);
}

/** fills text fields and selects of a form by their names */
export async function fillFields(form: Locator, texts: Record<string, string>, selects: Record<string, string> = {}): Promise<void> {
  for (const [name, value] of Object.entries(texts)) await form.locator(`input[name="${name}"], textarea[name="${name}"]`).fill(value);
  for (const [name, value] of Object.entries(selects)) await form.locator(`select[name="${name}"]`).selectOption(value);
}

/**
 * The payment sheet's frame once the sheet has risen: the frame's own page
 * never moves, so a tap's wait for a still target can't see the rise, and a
 * tap during it lands beside its button.
 */
export async function paySheet(page: Page): Promise<FrameLocator> {
  const sheet = page.locator('[data-dialog="payment"] .kv-pay-sheet');
  await sheet.waitFor();
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return page.frameLocator('[data-dialog="payment"] iframe');
}

/**
 * Taps the form's button with `channel` marked and answers the sandbox sheet:
 * pays, or cancels it. Gives the new post's id from the add's answer.
 */
export async function submitAndPay(
  page: Page,
  form: Locator,
  opts: { button: string; add: string; channel: '支付宝支付' | '微信支付'; pay: boolean; shotName?: string },
): Promise<number> {
  await form.getByText(opts.channel, { exact: true }).tap();
  const added = page.waitForResponse((r) => r.url().endsWith('/' + opts.add));
  await form.getByRole('button', { name: opts.button }).tap();
  const { id } = (await (await added).json()) as { id: number };
  expect(id).toBeGreaterThan(0);
  const sheet = await paySheet(page);
  await expect(sheet.getByRole('button', { name: '确认付款' })).toBeVisible();
  if (opts.shotName) await shot(page, opts.shotName);
  await sheet.getByRole('button', { name: opts.pay ? '确认付款' : '取消' }).tap();
  return id;
}

/** the demo has no reviewer: approves a post through the dev address */
export async function approve(page: Page, kind: string, id: number): Promise<void> {
  const review = await page.request.post('/dev/review', { form: { kind, id: String(id), status: '2' } });
  expect(await review.json()).toEqual({ status: 1, msg: 'ok' });
}

/** from the mine tab: "我的发布", the kind's tile, and its own list; gives the list */
export async function openOwnList(page: Page, tile: string, listId: string): Promise<Locator> {
  return throughChooser(page, '我的发布', 'release_list', tile, listId);
}

/** gallery pictures of one colour each, named after their place */
export const colours = (prefix: string, rgbs: [number, number, number][]) => rgbs.map((rgb, i) => ({ name: `${prefix}-${i}.png`, rgb }));
