/*
 * Drives the friend pages through the page harness and checks what they request, toast, cache and
 * leave open. A test takes a test platform, scripts answers where the in-process server should not
 * reply itself, opens a page by path and id, taps by label, then reads the recorded requests and
 * the friend cache. Tests that need several pages or a second user pass one platform to every
 * openPage call, because the server state, the stores and the open pages live there. Scripts and
 * cache entries are set before the page opens, since the pages load as they mount.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type TestPlatform } from '@/platform/testing';
import { readFriends } from '@/shared/chatStore';

afterEach(() => resetTestPlatform());

/**
 * The roles stay fixed throughout: a sends the friend request and b receives it.
 */
const { user: a, second: b } = DEMO_ACCOUNTS;
const sessionOf = (u: { id: number; phone: string; name: string }) => ({ id: u.id, phone: u.phone, name: u.name, headimg: '' });
/**
 * Looks only at requests under api/chat/ and holds when none of them carries an apikey header; the
 * chat pages pass signed: false for this.
 */
const unsigned = (tp: TestPlatform) => tp.fakes.http.requests.filter((r) => r.path.startsWith('api/chat/')).every((r) => !('apikey' in r.headers));

/** a request from a to b on the in-process server */
async function request(tp: TestPlatform) {
  // The extras hand over b as obj, so the page can be opened directly without going through the
  // phone search first.
  const h = await openPage('models/chat/addFriend/addFriendPage/addFriendPage', 'addFriendPage', {
    platform: tp,
    session: sessionOf(a),
    extras: { obj: { id: b.id, name: b.name, phone: b.phone, headimg: '' } },
  });
  // The prompt's answer is queued before the tap, because the tap is what raises the prompt.
  tp.fakes.dialogs.answers.prompt.push('');
  await h.tap('添加好友');
  return h;
}

describe('friend requests', () => {
  test('find a friend: own phone alerts and sends nothing; a hit opens the details; a miss alerts', async () => {
    const h = await openPage('models/chat/addFriend/addFriend', 'addFriend', { session: sessionOf(a) });
    expect(h.find('[data-role=search-row]')!.hidden).toBe(true);
    // A lone space does not count as input, so the search row stays hidden just as it is for an
    // untouched field.
    await h.type('好友搜索(手机号码)', ' ');
    expect(h.find('[data-role=search-row]')!.hidden).toBe(true);
    await h.type('好友搜索(手机号码)', a.phone);
    await h.tap('[data-role=search-row]');
    expect(h.alerts.map((x) => x.message)).toEqual(['不能添加自己为好友']);
    // The user's own number is caught on the page itself: the alert appears while the request log
    // is still empty.
    expect(h.requests).toHaveLength(0);

    await h.type('好友搜索(手机号码)', `${b.phone} `);
    expect(h.text()).toContain(`搜索：${b.phone}`);
    await h.tap('[data-role=search-row]');
    // The label shows the number trimmed, yet the field sent keeps the trailing space as typed.
    // The details page still receives b, so the lookup copes with that space.
    expect(h.requests.at(-1)!.fields).toEqual([['phone', `${b.phone} `]]);
    expect(h.platform.pages.getById('addFriendPage')?.extras.obj).toMatchObject({ id: b.id, phone: b.phone });

    await h.type('好友搜索(手机号码)', '13899999999');
    await h.tap('[data-role=search-row]');
    expect(h.alerts.at(-1)!.message).toBe('用户不存在');
    await h.tap('[data-role=clear]');
    expect((h.find('input') as HTMLInputElement).value).toBe('');
    expect(unsigned(h.platform)).toBe(true);
  });

  test('"确定" on an empty prompt greets with the hint; success toasts and goes back, a refusal stays', async () => {
    const tp = createTestPlatform();
    const h = await request(tp);
    expect(tp.fakes.dialogs.log.find((d) => d.kind === 'prompt')).toMatchObject({ title: '添加好友', message: '', options: { placeholder: `我是${a.name}` } });
    // The greeting sent as addmsg is the same text the prompt offered as its placeholder. The ids
    // were numbers in the session and arrive as strings.
    expect(h.requests.at(-1)!.fields).toEqual([['mid', String(a.id)], ['add_id', String(b.id)], ['addmsg', `我是${a.name}`]]);
    expect(h.toasts).toEqual(['好友请求已发送']);
    expect(h.page.closed).toBe(true);

    // The second request runs on the same platform, where the first is still pending. The server
    // therefore refuses it, and the page stays open instead of going back.
    const again = await request(tp);
    expect(again.toasts.at(-1)).toBe('已发送过好友请求，请等待对方同意');
    expect(again.page.closed).toBe(false);
  });

  test('accepting removes the row, caches the fresh friend list and reloads the contacts page', async () => {
    const tp = createTestPlatform();
    await request(tp);
    // Writing b's session into the store switches the user on the shared platform. The two pages
    // below are opened without a session option, so they act for b and find the request a has just
    // sent.
    tp.fakes.store.set('data', JSON.stringify(sessionOf(b)));
    // The contacts page is opened first and left open, so that accepting on the other page has
    // something to reload.
    const contacts = await openPage('models/chat/friends/friends', 'friends', { platform: tp });
    expect(contacts.text()).toContain('暂无好友');
    expect(contacts.find('[data-role=new-count]')!.textContent).toBe('1');

    const h = await openPage('models/chat/friends/newFriend/newFriend', 'newFriend', { platform: tp });
    expect(tp.fakes.dialogs.waitingTitles).toContain('加载中');
    // The loading dialog has been shown and closed again by the time openPage returns; a count
    // above zero would mean a mask left over the page.
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(h.text()).toContain(`我是${a.name}`);
    await h.tap('接受');
    expect(h.toasts).toContain('添加成功');
    expect(h.text()).toContain('暂无新朋友');
    expect(readFriends().map((f) => f.id)).toEqual([a.id]);
    // This is the contacts page opened earlier, not a new one. It showed no friends before, so a's
    // name can only come from the reload.
    expect(contacts.text()).toContain(a.name);
    expect(contacts.find('[data-role=new-count]')!.hidden).toBe(true);
    expect(unsigned(tp)).toBe(true);
  });
});

describe('contacts, English chat and the friend page', () => {
  const cached = [{ id: 2, name: '旧缓存', headimg: '', phone: '', english: 0, fid: 2, uid: 1 }];

  // The count may arrive as a number or as a string, and zero must hide the badge in both forms.
  test.each([[0], ['0']])('an empty list shows "暂无好友", keeps the cache, and count %o keeps the badge hidden', async (count) => {
    const tp = createTestPlatform();
    tp.fakes.chatStore.set('friends', JSON.stringify(cached));
    tp.fakes.http.script('api/chat/newcount', json({ list: [], count }));
    const h = await openPage('models/chat/friends/friends', 'friends', { platform: tp, session: sessionOf(a) });
    expect(h.text()).toContain('暂无好友');
    expect(h.find('[data-role=new-count]')!.hidden).toBe(true);
    // An empty answer changes what the page shows but not the stored list, so the earlier entry
    // survives.
    expect(readFriends()).toEqual(cached);
  });

  test('"保存" sends every row with 1 or 0 and updates the cache; a refusal toasts "保存失败"', async () => {
    const tp = createTestPlatform();
    // The flags deliberately differ in type, the number 1 and the string '0'. The page compares
    // them as strings, which gives one ticked box and one clear box.
    const list = [
      { id: 2, name: '小李', headimg: '', phone: '', english: 1, fid: 2, uid: 1 },
      { id: 3, name: '老陈', headimg: '', phone: '', english: '0', fid: 3, uid: 1 },
    ];
    tp.fakes.chatStore.set('friends', JSON.stringify(list));
    tp.fakes.http.script('api/chat/friends', json(list));
    tp.fakes.http.script('api/chat/modify', json(1));
    const h = await openPage('models/chat/friends/englishChat/englishChat', 'englishChat', { platform: tp, session: sessionOf(a) });
    const boxes = h.findAll('input[type=checkbox]') as HTMLInputElement[];
    expect(boxes.map((x) => x.checked)).toEqual([true, false]);
    boxes[0].click();
    boxes[1].click();
    // The clicks go straight to the elements, so the new ticks must be rendered before the save
    // handler reads them.
    await h.settle();
    await h.tap('保存');
    // The array is flattened into bracketed field names. After both clicks the first row goes from
    // 1 to 0 and the second from 0 to 1, and the user's own id follows the rows.
    expect(h.requests.at(-1)!.fields).toEqual([
      ['data[0][id]', '2'],
      ['data[0][english]', '0'],
      ['data[1][id]', '3'],
      ['data[1][english]', '1'],
      ['id', String(a.id)],
    ]);
    expect(readFriends().map((f) => f.english)).toEqual([0, 1]);
    expect(h.toasts).toEqual(['保存成功']);

    // An answer of 0 is a refusal that did arrive, which is why it gets a toast; a request without
    // an answer gets none.
    tp.fakes.http.script('api/chat/modify', json(0));
    await h.tap('保存');
    expect(h.toasts.at(-1)).toBe('保存失败');
  });

  test('"保存" without any friend has nothing to send and does not say it failed', async () => {
    const tp = createTestPlatform();
    const h = await openPage('models/chat/friends/englishChat/englishChat', 'englishChat', { platform: tp, session: sessionOf(a) });
    await h.tap('保存');
    // With no rows the page returns before building a request, so success is toasted although
    // nothing was sent.
    expect(tp.fakes.http.requestsTo('api/chat/modify')).toEqual([]);
    expect(h.toasts).toEqual(['保存成功']);
  });

  test('the friend page shows the cached friend, deletes at once and goes back 500 ms later', async () => {
    const tp = createTestPlatform();
    // Two friends are cached so that the deletion can be seen to take out friend 3 and leave
    // friend 2.
    tp.fakes.chatStore.set('friends', JSON.stringify([...cached, { id: 3, name: '老陈', headimg: '', phone: '13800000003', english: 0 }]));
    tp.fakes.http.script('api/chat/delFriend', json(1));
    const h = await openPage('models/chat/friends/friendsPage/friendsPage', 'friendsPage', { platform: tp, session: sessionOf(a), extras: { fid: 3 } });
    expect(h.text()).toContain('老陈');
    expect(h.text()).toContain('手机号码:13800000003');
    await h.tap('发送消息');
    expect(tp.pages.getById('chatPage')?.extras).toEqual({ msgid: 3 });
    tp.pages.getById('chatPage')!.close();

    await h.tap('删除好友');
    // Deleting asks for no confirmation, so the request follows directly from the tap.
    expect(tp.fakes.dialogs.log.some((d) => d.kind === 'confirm')).toBe(false);
    expect(h.requests.at(-1)!.fields).toEqual([['id', String(a.id)], ['fid', '3']]);
    expect(h.toasts).toEqual(['删除成功']);
    expect(readFriends().map((f) => f.id)).toEqual([2]);
    // 600 ms on the test clock passes the page's 500 ms delay.
    await h.advance(600);
    expect(h.page.closed).toBe(true);
  });

  test('a refused delete toasts "删除失败" and stays', async () => {
    const tp = createTestPlatform();
    tp.fakes.chatStore.set('friends', JSON.stringify(cached));
    // No answer is scripted for the delete here, so the refusal comes from the in-process server.
    const h = await openPage('models/chat/friends/friendsPage/friendsPage', 'friendsPage', { platform: tp, session: sessionOf(a), extras: { fid: 2 } });
    await h.tap('删除好友');
    expect(h.toasts).toEqual(['删除失败']);
    expect(pageHarness(h.page, tp).page.closed).toBe(false);
    expect(readFriends()).toEqual(cached);
  });

  test.each([
    ['models/chat/friends/friendsPage/friendsPage', 'friendsPage', 'api/chat/delFriend', '删除好友'],
    ['models/chat/friends/englishChat/englishChat', 'englishChat', 'api/chat/modify', '保存'],
  ])('%s: a request that gets no answer shows nothing and keeps the cache', async (path, id, action, button) => {
    const tp = createTestPlatform();
    tp.fakes.chatStore.set('friends', JSON.stringify(cached));
    // The English-chat page needs at least one row, or saving would return early and the failing
    // request would never be made.
    tp.fakes.http.script('api/chat/friends', json(cached));
    tp.fakes.http.script(action, 'fail');
    const h = await openPage(path, id, { platform: tp, session: sessionOf(a), extras: { fid: 2 } });
    await h.tap(button);
    // Shows that the request really went out, so the missing toast is due to the missing answer
    // and not to a tap that did nothing.
    expect(h.requests.at(-1)!.path).toBe(action);
    expect(h.toasts).toEqual([]);
    expect(h.page.closed).toBe(false);
    expect(readFriends()).toEqual(cached);
  });
});
