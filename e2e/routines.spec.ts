/*
 * Exercises the shared page controls on a fixture page with real touch input: slider, region
 * selects, pull-up paging and pull-down refresh. Swipes are sent through a DevTools session, while
 * the results are read from the controls and from counters the fixture displays. The sections run
 * on one page and keep its state, so the row counts of the paging part build on each other, from
 * 10 up to 30.
 */
import { expect, test, type Page } from '@playwright/test';
import { byId, openApp, openPage, shot, swipe } from './support';

async function openRoutines(page: Page) {
  await openApp(page);
  await openPage(page, 'fixtures/routines', 'routines');
  const view = byId(page, 'routines');
  await expect(view.locator('header')).toHaveText('共享控件');
  return view;
}

test('the shared routines in a phone: slider, region selects, pull-up paging and pull-down refresh by touch', async ({ page }) => {
  const view = await openRoutines(page);
  // DevTools sessions exist only in Chromium-based browsers, so this test cannot run in the
  // others.
  const cdp = await page.context().newCDPSession(page);

  // slider: copies at both ends, one dot per picture, advancing by itself and by swipe
  const slider = view.locator('[data-control="slider"]');
  // Three pictures plus a copy at both ends make five slides, while the dots count just the three
  // pictures.
  await expect(slider.locator('.kv-slide')).toHaveCount(5);
  await expect(slider.locator('.kv-slider-dot')).toHaveCount(3);
  await expect(slider.locator('.kv-slider-dot').nth(0)).toHaveClass(/kv-active/);
  await expect(slider.locator('.kv-slider-dot').nth(1)).toHaveClass(/kv-active/, { timeout: 3000 });
  const box = (await slider.boundingBox())!;
  // Starts 40 px inside the right edge and ends 60 px from the left. On a slider 390 px wide at x
  // = 0 that is 350 to 60, a 290 px move to the left, with 4 px of vertical drift as a finger
  // would have.
  await swipe(cdp, [box.x + box.width - 40, box.y + box.height / 2], [box.x + 60, box.y + box.height / 2 + 4]);
  await expect(slider.locator('.kv-slider-dot').nth(2)).toHaveClass(/kv-active/, { timeout: 1500 });
  await expect(slider.locator('img').first()).toHaveJSProperty('naturalWidth', 750);

  // region selects: a province fills its cities and the first city's districts, without change events of their own
  const province = view.locator('select[name="location_p"]');
  // fetched when the picker is first opened
  await province.focus();
  await expect(province.locator('option')).not.toHaveCount(1);
  await province.selectOption('广东省');
  await expect(view.locator('select[name="location_c"]')).toHaveValue('广州市');
  await expect(view.getByTestId('region')).toHaveText(/^广东省广州市.+区$/);
  // The city and district were filled as well, yet the last reported change is still the province.
  await expect(view.getByTestId('changed')).toHaveText('location_p=广东省');
  // Clearing the province must empty both dependent selects; the one-element arrays demand that
  // nothing but the prompt is left in them.
  await province.selectOption('');
  await expect(view.locator('select[name="location_c"] option')).toHaveText(['--请选择城市--']);
  await expect(view.locator('select[name="location_a"] option')).toHaveText(['--请选择地区--']);
  await province.selectOption('广东省');

  // pull-up: scrolling to the end starts nothing; a 50 px pull past it does
  const rows = view.getByTestId('rows').locator('li');
  await expect(rows).toHaveCount(10);
  const scroller = view.locator('.kv-pulldown-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // That nothing happens can only be shown by letting time pass; without the pause the count of 10
  // would be true at once and prove nothing.
  await page.waitForTimeout(1200);
  await expect(rows).toHaveCount(10);
  const pullup = view.locator('[data-control="pullup"]');
  await expect(pullup).toHaveText('上拉显示更多');
  // The finger travels 140 px upwards, well past the 50 px that start a load.
  await swipe(cdp, [195, 700], [195, 560]);
  await expect(pullup).toHaveText('正在加载...');
  await shot(page, 'routines-pullup', 0);
  await expect(rows).toHaveCount(18, { timeout: 2500 });
  await expect(pullup).toHaveText('上拉显示更多');

  // Pages bring 8 rows until the data runs out: 18 + 8 = 26, then the last 4 make 30. Each round
  // scrolls down again because the added rows have moved the end.
  for (const count of [26, 30]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await swipe(cdp, [195, 700], [195, 560]);
    await expect(rows).toHaveCount(count, { timeout: 2500 });
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await swipe(cdp, [195, 700], [195, 560]);
  // At 30 rows it takes one more pull to find out that nothing is left; the text changes and the
  // count stays.
  await expect(pullup).toHaveText('没有更多数据了', { timeout: 2500 });
  await expect(rows).toHaveCount(30);
  await shot(page, 'routines-end', 0);

  // pull-down from the top refreshes, and the indicator closes when the page ends it
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // Needs the list at its top, hence the scroll to 0 before it; the finger then moves 240 px down.
  await swipe(cdp, [195, 220], [195, 460]);
  await expect(view.locator('[data-control="pulldown"]')).toHaveAttribute('data-state', 'refreshing');
  await shot(page, 'routines-refresh', 0);
  await expect(view.getByTestId('refreshes')).toHaveText('刷新 1 次', { timeout: 2500 });
  await expect(view.locator('[data-control="pulldown"]')).toHaveAttribute('data-state', 'idle');
  // the indicator's fade
  await shot(page, 'routines');
});
