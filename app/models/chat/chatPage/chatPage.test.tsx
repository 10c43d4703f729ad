/*
 * These tests open a conversation with peer 2 on a fake platform and follow messages through the
 * page: stored history paged in by pulling down, typed text going through login, optional
 * translation and sending, and live messages coming from the client. Faults are set as switches on
 * the fakes, some of them before the page opens because login starts on mounting. Most checks
 * compare three places that can differ: the bubbles on screen, what the client sent, and what the
 * chat store kept. The last test opens the conversation list as well, since leaving a conversation
 * must refresh it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { md5Hex } from '@/platform/md5';
import { json } from '@/platform/fake';
import { drag, touch } from '@/platform/controls/gestures.testutil';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { readEntries, readRecords } from '@/shared/chatStore';
import { settings } from '@/platform/settings';
import { PULL_MAX } from './chatPage';

afterEach(() => resetTestPlatform());

const session = { id: 1, phone: '13800000001', name: '演示用户', headimg: 'uploads/me.png' };
const year = new Date().getFullYear();
/**
 * Months count from 1 here and the time is local; the current year is the default, since
 * separators print the year only for earlier ones.
 */
const at = (m: number, d: number, h: number, min: number, y = year) => new Date(y, m - 1, d, h, min).getTime();

/**
 * The english flag decides the route of a text: 1 sends it through translation, 0 sends it as
 * typed.
 */
const friend = (english: number) => ({ id: 2, name: '小李', headimg: 'uploads/li.png', phone: '13800000002', english, fid: 2, uid: 1 });

/** n records of peer 2, newest first, one per hour on 1 June, minutes 1..n apart so each has its own separator */
function history(n: number) {
  return Array.from({ length: n }, (_, i) => {
    // Index 0 gets the highest number, so the array is newest first like the stored history: for n
    // = 9 it starts with m9 at 09:09 and ends with m1 at 01:01.
    const k = n - i;
    // The number serves as hour and minute alike, so n has to stay below 24. Odd records have cid
    // 2, the peer itself, and are the peer's; even ones have cid 1 and count as own.
    return { id: 2, content: `m${k}`, time: at(6, 1, k, k), type: -1, cid: k % 2 ? 2 : 1 };
  });
}

/**
 * The store is filled before the page opens because the page reads friend and history once, at
 * opening. A test that needs a fault during login passes in its own platform, already prepared.
 */
async function openConversation(chat: Record<string, unknown>, tp: TestPlatform = createTestPlatform()): Promise<PageHarness> {
  for (const [k, v] of Object.entries(chat)) tp.fakes.chatStore.set(k, JSON.stringify(v));
  return openPage('models/chat/chatPage/chatPage', 'chatPage', { platform: tp, session, extras: { msgid: 2 } });
}

const bubbles = (h: PageHarness) => h.findAll('.chat-bubble').map((b) => b.textContent);
const seps = (h: PageHarness) => h.findAll('.chat-sep').map((s) => s.textContent);
const client = (h: PageHarness) => h.platform.fakes.messaging.clientOf('1')!;

async function pullDown(h: PageHarness) {
  // A pull of 250 px, well past the 50 px of PULL_DISTANCE, so the release asks for older
  // messages.
  drag(h.find('[data-control=pulldown] [data-scroller]')!, [100, 10], [100, 260]);
  await h.settle();
}

describe('conversation page: history', () => {
  test('nine records page 4, 4, 1, then "没有更多消息了"; the newest at the bottom', async () => {
    // The record of peer 9 stands first in the store, so it would take up a place in the first
    // page if the history were not filtered by peer before paging.
    const h = await openConversation({ friends: [friend(0)], msgRecord: [{ id: 9, content: 'other', time: 1, type: -1, cid: 9 }, ...history(9)] });
    expect(h.text()).toContain('小李');
    // The first page takes m9 to m6 and puts each above the one before, which leaves them in
    // ascending order on screen.
    expect(bubbles(h)).toEqual(['m6', 'm7', 'm8', 'm9']);
    // own rows (id differs from cid) at the right with the session picture
    const m8 = h.findAll('.chat-msg')[2];
    // m8 is even, so its cid is 1 while its id is 2; that difference makes it an own row.
    expect(m8.classList.contains('chat-msg-own')).toBe(true);
    expect(m8.querySelector('img')!.getAttribute('src')).toContain('uploads/me.png');
    expect(h.findAll('.chat-msg')[3].querySelector('img')!.getAttribute('src')).toContain('uploads/li.png');

    // what is sent on the page does not shift the paging
    await h.type('.chat-input', '新的');
    await h.tap('发送');
    await pullDown(h);
    // Paging runs on the history read at opening: the position moves from 4 to 8 and brings in m5
    // to m2. Had the store been read again, the message just sent would have pushed every record
    // back by one.
    expect(bubbles(h)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', '新的']);
    await pullDown(h);
    // One record is left, so the position goes from 8 to 9 and m1 alone is added.
    expect(bubbles(h).slice(0, 2)).toEqual(['m1', 'm2']);
    expect(h.toasts).toEqual([]);
    await pullDown(h);
    // The notice comes on the pull after the last record, when the position 9 has reached the
    // length 9.
    expect(h.toasts).toEqual(['没有更多消息了']);
    // One for each history record, as their minutes all differ; the message sent on the page adds
    // none.
    expect(seps(h)).toHaveLength(9);
  });

  test('the pull-down indicator follows the finger 100 px at most', async () => {
    const h = await openConversation({ msgRecord: history(1) });
    const scroller = h.find('[data-control=pulldown] [data-scroller]')!;
    touch(scroller, 'touchstart', 100, 10);
    touch(scroller, 'touchmove', 100, 600);
    await h.settle();
    // The finger moved 590 px but the pull is capped at 100, so the indicator stands at 100 - 44 =
    // 56 px.
    expect((h.find('.kv-pulldown-indicator') as HTMLElement).style.transform).toBe(`translate(-50%, ${PULL_MAX - 44}px)`);
    touch(scroller, 'touchend', 100, 600);
  });

  test('separators: equal minute fields share one, above the oldest; an earlier year shows its year', async () => {
    const h = await openConversation({
      msgRecord: [
        { id: 2, content: 'c', time: at(3, 5, 10, 7), type: -1, cid: 2 },
        { id: 2, content: 'b', time: at(3, 5, 9, 7), type: -1, cid: 2 },
        { id: 2, content: 'a', time: at(12, 31, 23, 59, year - 1), type: -1, cid: 2 },
      ],
    });
    // Rows are added from newest to oldest. c puts up a separator with minute 07; b has minute 07
    // too, so that separator is replaced by b's own, 09:07, above both. a has minute 59 and gets
    // its own. The text for the current year begins with a space.
    expect(seps(h)).toEqual([`${year - 1}-12月31日 23:59`, ' 3月5日 09:07']);
    // a peer missing from friends: empty title and no picture on its rows
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('');
    expect(h.findAll('.chat-msg img')).toHaveLength(0);
  });
});

describe('conversation page: sending', () => {
  test('"发送" shows only for non-blank text; a confirmed send is filed, the field emptied, a second tap sends nothing', async () => {
    const h = await openConversation({ friends: [friend(0)], msgList: [{ id: 2, unread: 3 }, { id: 5, unread: 1 }] });
    expect(h.find('发送')).toBeNull();
    await h.type('.chat-input', '   ');
    // Blanks alone do not count as text: the button depends on the trimmed value.
    expect(h.find('发送')).toBeNull();
    await h.type('.chat-input', '你好');
    await h.tap('发送');
    const c = client(h);
    // The page names only the peer when it creates the conversation; the user's own id comes from
    // the client.
    expect(c.created[0].members).toEqual(['1', '2']);
    expect(c.sent.map((s) => s.text)).toEqual(['你好']);
    expect(bubbles(h)).toEqual(['你好']);
    expect((h.find('.chat-input') as HTMLInputElement).value).toBe('');
    // Sending sets the peer's unread count from 3 to 0 and moves its entry to the end, the place
    // of the latest activity; peer 5 keeps its count.
    expect(readEntries()).toEqual([{ id: 5, unread: 1 }, { id: 2, unread: 0 }]);
    // The record is filed under the peer with the sender as cid, and this difference makes it an
    // own row when the history is next read.
    expect(readRecords()[0]).toMatchObject({ id: 2, content: '你好', cid: '1', type: -1 });

    // Emptying the field after a send does not reset the flag that shows the button, so it is
    // still there; the second tap stops at the empty text.
    expect(h.find('发送')).not.toBeNull();
    await h.tap('发送');
    expect(c.sent).toHaveLength(1);
  });

  test('an unconfirmed send stays as a row marked not sent, filing nothing; tapping the mark sends it again', async () => {
    const h = await openConversation({ friends: [friend(0)] });
    client(h).confirmSends = false;
    await h.type('.chat-input', '丢了');
    await h.tap('发送');
    expect(bubbles(h)).toEqual(['丢了']);
    expect(h.find('.chat-msg-own')!.textContent).toContain('发送失败，点击重发');
    // Filing happens only once the service has confirmed, so a refused message leaves no trace in
    // the store.
    expect(h.platform.fakes.chatStore.get('msgRecord')).toBeNull();

    client(h).confirmSends = true;
    await h.tap('发送失败，点击重发');
    expect(client(h).sent.map((s) => s.text)).toEqual(['丢了', '丢了']);
    // The retry reuses the row's key and its conversation, so the same row changes state and no
    // second bubble appears, though the client was asked twice.
    expect(bubbles(h)).toEqual(['丢了']);
    expect(h.text()).not.toContain('发送失败，点击重发');
    expect(readRecords().map((r) => r.content)).toEqual(['丢了']);
  });

  test('two quick taps send once: the field empties at the tap, and "发送" does nothing until the text is handed over', async () => {
    const tp = createTestPlatform();
    // With the login held, the first send stays waiting and later taps fall into that gap.
    tp.fakes.messaging.holdLogins = true;
    const h = await openConversation({ friends: [friend(0)] }, tp);
    const input = () => (h.find('.chat-input') as HTMLInputElement).value;
    await h.type('.chat-input', '一');
    await h.tap('发送');
    await h.tap('发送');
    // The field is emptied before the wait for the login, not after it.
    expect(input()).toBe('');
    await h.type('.chat-input', '二');
    // This tap comes with new text, so an empty field cannot be what stops it; the flag for a send
    // under way does.
    await h.tap('发送');
    client(h).releaseLogin();
    await h.settle();
    expect(client(h).sent.map((s) => s.text)).toEqual(['一']);
    expect(bubbles(h)).toEqual(['一']);
    expect(readRecords().map((r) => r.content)).toEqual(['一']);
    // the text typed while the first was on its way is still there to send
    expect(input()).toBe('二');
  });

  test('a service out of reach: the text comes back into the field and the user is told', async () => {
    const tp = createTestPlatform();
    // The refused login makes the page's wait for it fail before any conversation or row exists,
    // which is why no bubble is expected.
    tp.fakes.messaging.refuseLogins = true;
    const h = await openConversation({ friends: [friend(0)] }, tp);
    await h.type('.chat-input', '在吗');
    await h.tap('发送');
    expect(bubbles(h)).toEqual([]);
    expect((h.find('.chat-input') as HTMLInputElement).value).toBe('在吗');
    expect(h.toasts).toEqual(['发送失败，请稍后再试']);
  });

  test('a full disk: the sent message shows, marked as not kept, and the local store is untouched', async () => {
    const tp = createTestPlatform();
    const h = await openConversation({ friends: [friend(0)] }, tp);
    // Set after opening, so that just the filing of the sent message meets the full store.
    tp.fakes.chatStore.full = true;
    await h.type('.chat-input', '满了');
    await h.tap('发送');
    expect(bubbles(h)).toEqual(['满了']);
    // The service did take the message, so the row is marked as not kept instead of failed and
    // offers no retry.
    expect(h.find('.chat-msg-own')!.textContent).toContain('未保存');
    // The session lives in the ordinary store under 'data'; it must be unchanged, and that store
    // must still accept writes while the chat store is full.
    expect(tp.fakes.store.json('data')).toEqual(session);
    tp.fakes.store.set('lng', '113.3');
    expect(tp.fakes.store.get('lng')).toBe('113.3');
  });

  test('to a friend with English on, only the translation goes out, parts joined with ","', async () => {
    const h = await openConversation({ friends: [friend(1)] });
    await h.type('.chat-input', '你好。谢谢');
    await h.tap('发送');
    const req = h.platform.fakes.http.last('translate/api')!;
    expect(req.method).toBe('GET');
    // The order matters here: the fields go out in the order in which the page's request lists
    // them.
    expect(req.fields.map(([k]) => k)).toEqual(['q', 'appKey', 'salt', 'from', 'to', 'sign']);
    const f = Object.fromEntries(req.fields);
    expect(f).toMatchObject({ q: '你好。谢谢', appKey: settings.translation.appKey, from: 'zh-CHS', to: 'en' });
    // The salt is the current time in milliseconds, which has 13 digits.
    expect(f.salt).toMatch(/^\d{13}$/);
    // Recomputed from the fields actually sent, so the signature must match this very text and
    // salt, joined in the order key, text, salt, secret.
    expect(f.sign).toBe(md5Hex(settings.translation.appKey + f.q + f.salt + settings.translation.secret));
    // The fake answers in two parts, and the joined text is what is sent, shown and filed; the
    // original does not appear in any of the three.
    expect(client(h).sent.map((s) => s.text)).toEqual(['Hello,Thank you']);
    expect(bubbles(h)).toEqual(['Hello,Thank you']);
    expect(readRecords().map((r) => r.content)).toEqual(['Hello,Thank you']);
  });

  // Covers both ways to no translation: an answer whose errorCode is not '0', and a request that
  // fails outright. The page treats them alike.
  test.each([['refused', json({ errorCode: '202' })], ['no answer', 'fail' as const]])('a %s translation sends nothing and keeps the text', async (_, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('translate/api', answer);
    const h = await openConversation({ friends: [friend(1)] }, tp);
    await h.type('.chat-input', '你好');
    await h.tap('发送');
    expect(client(h).sent).toHaveLength(0);
    expect(bubbles(h)).toEqual([]);
    expect((h.find('.chat-input') as HTMLInputElement).value).toBe('你好');
    // Unlike a failed login, a failed translation is silent; the text coming back is the only
    // sign.
    expect(h.toasts).toEqual([]);
  });
});

describe('conversation page: footer, receiving and leaving', () => {
  test('voice mode swaps the field for the hold area; the menu and a long press only alert', async () => {
    const h = await openConversation({});
    await h.type('.chat-input', '草稿');
    await h.tap('[data-role=voice]');
    expect(h.find('.chat-input')).toBeNull();
    expect(h.find('[data-role=hold]')!.textContent).toBe('按住\u00a0说话');
    // Voice mode hides the button although the draft is still there.
    expect(h.find('发送')).toBeNull();
    h.find('[data-role=hold]')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    await h.tap('[data-role=menu]');
    expect(h.alerts.map((a) => a.message)).toEqual(['暂不支持语音!!!', '暂未开放']);
    await h.tap('[data-role=compose]');
    // The draft is kept in the page's state while the field is gone, so switching back brings the
    // button with it.
    expect(h.find('发送')).not.toBeNull();
  });

  test("the peer's messages show live and are not stored; other senders' are not shown", async () => {
    const h = await openConversation({ friends: [friend(0)] });
    // The sender comes as text and the page holds the peer as a number; the comparison must accept
    // both.
    client(h).deliver('来了', '2');
    client(h).deliver('别人的', '9');
    await h.settle();
    expect(bubbles(h)).toEqual(['来了']);
    expect(h.findAll('.chat-msg-peer')).toHaveLength(1);
    // Showing a live message does not file it: received messages enter the store through the
    // conversation list, when they are reported as unread.
    expect(h.platform.fakes.chatStore.get('msgRecord')).toBeNull();
  });

  test('closeIM (the session has ended) closes the client; a send then keeps its text and says it did not go', async () => {
    const h = await openConversation({ friends: [friend(0)] });
    const own = client(h);
    h.platform.pages.fire('chatPage', 'closeIM');
    await h.settle();
    expect(own.closed).toBe(true);
    await h.type('.chat-input', '还在吗');
    await h.tap('发送');
    // With the client gone, the send stops before the field is emptied, so the text never leaves
    // it and nothing has to be put back.
    expect(own.sent).toEqual([]);
    expect((h.find('.chat-input') as HTMLInputElement).value).toBe('还在吗');
    expect(h.toasts).toEqual(['发送失败，请稍后再试']);
  });

  test('leaving zeroes the peer, reloads the conversation list and closes the client', async () => {
    const tp = createTestPlatform();
    tp.fakes.chatStore.set('msgList', JSON.stringify([{ id: '2', unread: 5 }]));
    // The list must be open under the id 'chat', because the conversation looks it up by that id
    // to reload it.
    const list = await openPage('models/chat/chat', 'chat', { platform: tp, session });
    // Both pages log in as '1', so the list's client is picked up before the conversation opens
    // and its own client takes over that id.
    const listClient = tp.fakes.messaging.clientOf('1')!;
    const h = await openConversation({}, tp);
    const own = client(h);
    // Back first zeroes the stored count, then reloads the list, then closes the page. In another
    // order the reloaded list could still read 5 unread.
    h.page.back();
    await h.settle();
    expect(h.page.closed).toBe(true);
    expect(own.closed).toBe(true);
    // The page was opened with the number 2, yet the entry stored under the text '2' is the one
    // zeroed, and it keeps its form.
    expect(readEntries()).toEqual([{ id: '2', unread: 0 }]);
    // the list was reloaded: a new client, the old one closed
    expect(listClient.closed).toBe(true);
    expect(list.find('.chat-badge')).toBeNull();
  });
});
