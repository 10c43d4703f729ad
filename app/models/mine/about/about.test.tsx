// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { ABOUT_TEXT } from '../../../../server/db/seed-centre';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';
import { sanitizeMarkup } from '@/shared/markup';

afterEach(() => resetTestPlatform());

const PATH = 'models/mine/about/about';

/**
 * The answer is scripted before the page opens, because the page asks for its text as soon as it
 * is mounted.
 */
async function scripted(answer: ScriptedAnswer) {
  const tp = createTestPlatform();
  tp.fakes.http.script('api/about/index', answer);
  return openPage(PATH, 'about', { platform: tp });
}

describe('about page', () => {
  test('asks api/about/index with no fields and shows its content as mark-up', async () => {
    const h = await openPage(PATH, 'about');
    expect(h.text()).toContain('关于我们');
    const [sent] = h.platform.fakes.http.requestsTo('api/about/index');
    expect(sent.fields).toEqual([]);
    expect(sent.headers.apikey).toBeTruthy();
    // One waiting dialog was shown and none is left open, so the request also closed what it
    // opened.
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    const content = h.find('[data-role="about"]')!;
    // Compared with the sanitised seed text, so the wording may change freely; the line below,
    // though, needs a `strong` holding "商家" in it.
    expect(content.innerHTML).toBe(sanitizeMarkup(ABOUT_TEXT));
    expect(content.querySelector('strong')?.textContent).toBe('商家');
  });

  test('the mark-up is shown without scripts, handlers or unsafe links', async () => {
    const h = await scripted(
      json({ content: '<p onclick="alert(1)">你好<script>alert(2)</script><a href="javascript:alert(3)">链接</a><img src="x" onerror="alert(4)"></p>' }),
    );
    const content = h.find('[data-role="about"]')!;
    // The script's own text is gone along with its tag, while the words of the link stay.
    expect(content.textContent).toBe('你好链接');
    expect(content.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/i);
  });

  // In both cases the content stays null, so the article is not rendered at all, and the failure
  // is not announced by toast or alert.
  test.each([
    ['no answer', 'fail' as const],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
  ])('%s shows nothing', async (_, answer) => {
    const h = await scripted(answer);
    expect(h.find('[data-role="about"]')).toBeNull();
    expect(h.toasts).toEqual([]);
    expect(h.alerts).toEqual([]);
  });

});
