// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { updatesFor } from '../../server/services/updates';
import { FAKE_ORIGIN } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type TestPlatform } from '@/platform/testing';
import { settings } from '@/platform/settings';
import { KEY } from '@/shared/session';
import { noteText } from './index';
import { NAVIGATION } from '@/shared/routes';

// Real timers come back after every test, since the first test puts fake ones in place and later
// ones wait in real time.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

const PATH = 'index';
// the tab frame itself is not under test here
const frame = { [NAVIGATION.path]: async () => ({ default: () => <div>tab frame</div> }) };

/**
 * Swaps the tab frame for a stub, so that creating it doesn't run the real frame's own start-up
 * work.
 */
function platformWithFrame(): TestPlatform {
  return createTestPlatform({ pages: frame });
}

describe('earlier launch page', () => {
  // The timers are faked before the page opens, because the delay starts as soon as the page has
  // mounted.
  test('shows its picture and line, toasts "正在打开..." and shows the created tab frame 1000 ms later', async () => {
    vi.useFakeTimers();
    const h = await openPage(PATH, 'index', { platform: platformWithFrame() });
    expect(h.find('img')!.getAttribute('src')).toBe('img/update.png');
    expect(h.text()).toBe('aaaa 有更新文件在打开这个页面');
    expect(h.toasts).toEqual(['正在打开...']);

    // The frame exists at once but stays hidden; checking at 999 ms and again 1 ms later pins the
    // delay to exactly 1000.
    const nav = h.platform.pages.getById(NAVIGATION.id)!;
    expect(nav.path).toBe(NAVIGATION.path);
    expect(nav.visible).toBe(false);
    await h.advance(999);
    expect(nav.visible).toBe(false);
    await h.advance(1);
    expect(nav.visible).toBe(true);
    expect(h.platform.pages.current()?.id).toBe(NAVIGATION.id);
  });

  test('positioning replaces the stored position without a place name or loadss', async () => {
    const tp = platformWithFrame();
    // The stored values differ from the demo position, so a position that was not replaced would
    // be noticed. The address is there to show that it survives.
    const h = await openPage(PATH, 'index', { platform: tp, store: { [KEY.lng]: '1', [KEY.lat]: '2', [KEY.address]: '旧地址' } });
    expect(tp.fakes.geo.checks).toBe(1);
    // The whole call log is compared: one position request and no lookup of a place name.
    expect(tp.fakes.map.calls).toEqual([{ op: 'position', args: [{ highAccuracy: true }] }]);
    expect(h.store.get(KEY.lng)).toBe(String(settings.map.demoPosition.lng));
    expect(h.store.get(KEY.lat)).toBe(String(settings.map.demoPosition.lat));
    expect(h.store.get(KEY.address)).toBe('旧地址');
    expect(h.events.filter((e) => e.name === 'loadss')).toEqual([]);
  });

  // Each row breaks a different stage: the permission check, whose alert has a title, or the map
  // call, whose status 12 is appended to the message and which has no title.
  test.each([
    ['positioning not allowed', (tp: TestPlatform) => void (tp.fakes.geo.allowed = false), { message: '请开启APP定位权限并重新启动app', title: '定位失败' }],
    ['the map service failing', (tp: TestPlatform) => void (tp.fakes.map.positionAnswer = { status: 12 }), { message: '定位失败12', title: undefined }],
  ])('%s alerts and keeps the stored position', async (_, arrange, alert) => {
    const tp = platformWithFrame();
    // Must come before the page opens, as positioning starts on mount.
    arrange(tp);
    const h = await openPage(PATH, 'index', { platform: tp, store: { [KEY.lng]: '1', [KEY.lat]: '2' } });
    expect(h.alerts).toEqual([alert]);
    expect(h.store.get(KEY.lng)).toBe('1');
  });
});

describe('update offer of the earlier launch page', () => {
  // the sanitiser loads with an offer: its first transform here would outlast a settle
  beforeAll(async () => {
    await import('@/shared/markup');
  });

  // Puts a version on the test server through the real update service. The note has an entity and
  // two paragraphs, to exercise the conversion to plain text.
  function publish(tp: TestPlatform, version: string) {
    return updatesFor(tp.server.ctx).publish({ version, note: '<p>修复了 &amp; 改进</p><p>第二行</p>', root: FAKE_ORIGIN });
  }

  test('reads wgt/wgt.json and offers a newer package in a confirm dialog; "立即更新" installs it', async () => {
    const tp = platformWithFrame();
    publish(tp, '1.0.54');
    // Queued before the page opens, because the dialog can appear while it is still settling.
    tp.fakes.dialogs.answers.confirm.push(true);
    const h = await openPage(PATH, 'index', { platform: tp });
    const manifests = tp.fakes.http.requests.filter((r) => r.path.endsWith('.json'));
    // One manifest is fetched, and without an `apikey` header.
    expect(manifests.map((r) => [r.method, r.path, r.headers.apikey])).toEqual([['GET', 'wgt/wgt.json', undefined]]);

    const confirm = tp.fakes.dialogs.log.find((e) => e.kind === 'confirm')!;
    // Each closing `</p>` becomes a line break, the other tags go, `&amp;` becomes "&", and the
    // break left at the end is trimmed.
    expect(confirm.message).toBe('修复了 & 改进\n第二行');
    expect(confirm.title).toBe('发现有更新');
    expect(confirm.options).toMatchObject({ buttons: ['立即更新', '下次再说'] });
    // The page doesn't wait for the installation, so the test polls for its result before it looks
    // for the closing alert.
    await vi.waitFor(() => expect(tp.fakes.updater.installedVersion).toBe('1.0.54'));
    await h.settle();
    expect(h.alerts.at(-1)?.message).toBe('应用资源更新完成!');
  });

  // In the second case a "yes" is queued although no dialog is expected: had one appeared, the
  // package would be installed and the last check would fail.
  test.each([
    ['"下次再说" downloads nothing', '1.0.54', false, 1],
    ['the same version offers nothing', settings.resourceVersion, true, 0],
  ])('%s', async (_, version, answer, confirms) => {
    const tp = platformWithFrame();
    publish(tp, version);
    tp.fakes.dialogs.answers.confirm.push(answer);
    await openPage(PATH, 'index', { platform: tp });
    expect(tp.fakes.dialogs.log.filter((e) => e.kind === 'confirm')).toHaveLength(confirms);
    // The manifest's path ends in `.json`, so this filter catches package downloads alone.
    expect(tp.fakes.http.requests.filter((r) => r.path.endsWith('.wgt'))).toEqual([]);
    expect(tp.fakes.updater.installedVersion).toBeNull();
  });

  // Tags are removed before entities are decoded, which is why `&lt;y&gt;` survives as "<y>".
  // Decimal 20320 and hex 597D give "你好", and an unknown name such as `&bogus;` is left as
  // written.
  test.each([
    ['<p>a<br>b</p>', 'a\nb'],
    ['x &lt;y&gt; &#20320;&#x597D; &bogus;', 'x <y> 你好 &bogus;'],
    ['', ''],
  ])('noteText(%j) is %j', (markup, want) => {
    expect(noteText(markup)).toBe(want);
  });
});
