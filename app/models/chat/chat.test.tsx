/*
 * These tests open the conversation list on a fake platform whose chat store is filled beforehand,
 * then drive it from both sides: taps, long presses and back from the user, unread reports from
 * the messaging client. Results are read from the rendered rows and from the store through
 * readEntries and readRecords, so that a row on screen and its stored entry can be told apart.
 * Several steps are asynchronous, which is why reports and presses are followed by settle, or by
 * advance where the delayed re-render matters.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { pictureUrl } from '@/shared/api';
import { readEntries, readRecords } from '@/shared/chatStore';

afterEach(() => resetTestPlatform());

const session = { id: 1, phone: '13800000001', name: '演示用户', headimg: 'uploads/seed/avatar-1.svg' };
const thisYear = new Date().getFullYear();
/**
 * Takes a month from 1 to 12, while Date counts from 0, hence m - 1: at(3, 5, 9, 7) is 5 March,
 * 09:07 local time. The year defaults to the current one because the list prints the year only for
 * older records.
 */
const at = (m: number, d: number, h: number, min: number, y = thisYear) => new Date(y, m - 1, d, h, min).getTime();

const friends = [
  { id: 1001, name: '小王', headimg: 'uploads/a.png', phone: '1', english: 0 },
  { id: 1002, name: '小李', headimg: 'uploads/b.png', phone: '2', english: 0 },
];

async function openList(chat: Record<string, unknown> = {}): Promise<PageHarness> {
  const { createTestPlatform } = await import('@/platform/testing');
  const tp = createTestPlatform();
  // The store has to be filled before openPage, since the list builds its first rows while
  // mounting.
  for (const [k, v] of Object.entries(chat)) tp.fakes.chatStore.set(k, JSON.stringify(v));
  return openPage('models/chat/chat', 'chat', { platform: tp, session });
}

const rows = (h: PageHarness) => h.findAll('.chat-row');
/**
 * Looks the client up afresh on each call, because a reload replaces the client behind the same
 * login id.
 */
const client = (h: PageHarness) => h.platform.fakes.messaging.clientOf('1')!;

describe('conversation list', () => {
  test('logs in with the session id as text; with nothing stored only the placeholder shows', async () => {
    const h = await openList();
    expect(client(h).loginId).toBe('1');
    expect(h.find('[data-role=placeholder]')).not.toBeNull();
    expect(rows(h)).toHaveLength(0);
  });

  test('rows: the last entry on top, its newest record, friend name and picture, badge only above 0', async () => {
    // Ids are mixed on purpose: the entry '1002' is text while its friend and records carry the
    // number 1002, and they must still meet in one row.
    const h = await openList({
      friends,
      msgList: [{ id: 55, unread: 0 }, { id: 1001, unread: 0 }, { id: '1002', unread: 2 }, { id: 77, unread: 0 }],
      msgRecord: [
        { id: 77, content: '陌生人的话', time: at(10, 10, 8, 5), type: -1, cid: 77 },
        { id: 1002, content: '最新', time: at(3, 5, 9, 7), type: -1, cid: 1002 },
        { id: 1002, content: '较早', time: at(3, 5, 9, 1), type: -1, cid: 1 },
        { id: 1001, content: '去年的', time: at(1, 2, 3, 4, thisYear - 1), type: -1, cid: 1 },
      ],
    });
    expect(h.find('[data-role=placeholder]')).toBeNull();
    const [a, b, c, d] = rows(h);
    // buildRows puts each entry in front of the previous ones, so the stored order 55, 1001, 1002,
    // 77 comes out reversed.
    expect([a, b, c, d].map((r) => r.dataset.peer)).toEqual(['77', '1002', '1001', '55']);
    // a peer with no record keeps its row, without message and time
    expect([d.querySelector('.chat-row-msg')!.textContent, d.querySelector('.chat-row-time')!.textContent]).toEqual(['', '']);
    expect(a.querySelector('.chat-row-name')!.textContent).toBe('');
    expect(a.querySelector('img')).toBeNull();
    expect(a.textContent).toContain('10-10 08:05');
    expect(b.querySelector('img')!.getAttribute('src')).toBe(pictureUrl('uploads/b.png'));
    expect(b.querySelector('.chat-badge')!.textContent).toBe('2');
    // Two records belong to 1002; the history is newest first, so the one nearer the front
    // supplies the text and the time.
    expect(b.querySelector('.chat-row-msg')!.textContent).toBe('最新');
    expect(b.textContent).toContain('03-05 09:07');
    expect(c.querySelector('.chat-badge')).toBeNull();
    expect(c.textContent).toContain(`${thisYear - 1}-01-02 03:04`);
  });

  test('an unread report is filed and marked read; the zero report re-renders with the sum on top', async () => {
    const h = await openList({ friends, msgList: [{ id: 1001, unread: 1 }, { id: 1002, unread: 0 }], msgRecord: [] });
    expect(rows(h).map((r) => r.dataset.peer)).toEqual(['1002', '1001']);
    // The stored entry already has 1 unread, so the 3 reported here must add up to 4 rather than
    // replace it.
    const [conv] = client(h).reportUnread([{ creator: '1001', unread: 3, text: '在吗', at: at(3, 5, 9, 7) }]);
    await h.settle();
    // its row leaves at once and comes back on top after the re-render
    expect(rows(h).map((r) => r.dataset.peer)).toEqual(['1002']);
    expect(conv.readCount).toBe(1);
    // The filed entry moves to the end of the stored list, which is the top of the screen, and now
    // carries the id as the service gave it, as text.
    expect(readEntries()).toEqual([{ id: 1002, unread: 0 }, { id: '1001', unread: 4 }]);
    expect(readRecords()).toEqual([{ id: '1001', content: '在吗', time: at(3, 5, 9, 7), type: -1, cid: '1001' }]);
    // 600 ms is enough to pass the 500 ms of RERENDER_MS.
    await h.advance(600);
    expect(rows(h).map((r) => r.dataset.peer)).toEqual(['1001', '1002']);
    expect(rows(h)[0].querySelector('.chat-badge')!.textContent).toBe('4');
    expect(rows(h)[0].textContent).toContain('在吗');
  });

  test('a full disk: received messages still show for this run, and the user is told once, not per write', async () => {
    const h = await openList({ friends });
    h.platform.fakes.chatStore.full = true;
    client(h).reportUnread([
      { creator: '1001', unread: 1, text: '一', at: at(3, 5, 9, 7) },
      { creator: '1002', unread: 1, text: '二', at: at(3, 5, 9, 8) },
    ]);
    // The page rebuilds its rows only after meeting a conversation with zero unread, so this wait
    // covers the report that follows the reads as well as the delay after it.
    await h.advance(600);
    // The later conversation was filed last and therefore stands on top, although neither write
    // reached the disk.
    expect(rows(h).map((r) => r.querySelector('.chat-row-msg')!.textContent)).toEqual(['二', '一']);
    expect(h.toasts).toEqual(['聊天记录未能保存，请检查手机存储空间']);
  });

  test('a zero report stops the batch: what follows it is left for the next report', async () => {
    const h = await openList();
    client(h).reportReads = false;
    client(h).reportUnread([
      { creator: '5', unread: 0 },
      { creator: '6', unread: 1, text: 'x', at: 1 },
    ]);
    await h.settle();
    // Null means the list was never written: creator 5 has nothing unread, so the handler returned
    // before it came to creator 6.
    expect(h.platform.fakes.chatStore.get('msgList')).toBeNull();
  });

  test('a long press asks before deleting; "否" keeps everything, "是" removes the peer only', async () => {
    // Peer 1002 has one record with its own cid and one with cid 1, so the deletion must go by id
    // and take both directions of the conversation.
    const h = await openList({
      friends,
      msgList: [{ id: 1001, unread: 0 }, { id: 1002, unread: 0 }],
      msgRecord: [
        { id: 1002, content: 'b2', time: 3, type: -1, cid: 1002 },
        { id: 1002, content: 'b1', time: 2, type: -1, cid: 1 },
        { id: 1001, content: 'a', time: 1, type: -1, cid: 1001 },
      ],
    });
    const press = async () => {
      // The press handlers take a contextmenu event as the long press, so no timed touch is
      // needed.
      h.find('[data-peer="1002"]')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
      await h.settle();
    };
    const confirm = h.platform.fakes.dialogs;
    // Answers are queued before the press, because the dialog asks for one as soon as it opens.
    confirm.answers.confirm.push(false);
    await press();
    expect(confirm.log.at(-1)).toMatchObject({ kind: 'confirm', message: '是否删除聊天对话', title: '提示' });
    expect(rows(h)).toHaveLength(2);
    expect(readRecords()).toHaveLength(3);

    confirm.answers.confirm.push(true);
    await press();
    expect(rows(h).map((r) => r.dataset.peer)).toEqual(['1001']);
    expect(readEntries()).toEqual([{ id: 1001, unread: 0 }]);
    // Peer 1001 keeps its entry and its record; deleting one conversation must not disturb
    // another's history.
    expect(readRecords().map((r) => r.content)).toEqual(['a']);
    // the long press opened nothing
    expect(h.platform.pages.getById('chatPage')).toBeNull();
  });

  test('back with the "+" menu open closes the menu alone; the next back leaves the list', async () => {
    const h = await openList();
    await h.tap('[data-role=plus]');
    expect(h.find('添加好友')).not.toBeNull();
    await h.back();
    // The open menu takes the first back for itself, so the page must still be open here.
    expect([h.find('[role=menu]'), h.page.closed]).toEqual([null, false]);
    await h.back();
    expect(h.page.closed).toBe(true);
  });

  test('a tap opens the conversation with the peer id; header controls only answer with alerts', async () => {
    const h = await openList({ msgList: [{ id: 1001, unread: 0 }] });
    await h.tap('[data-role=contacts]');
    await h.tap('[data-role=plus]');
    await h.tap('添加好友');
    // Two alerts from three taps: the plus button merely opens the menu, and the alert comes from
    // the item inside it.
    expect(h.alerts.map((a) => a.message)).toEqual(['暂未开发', '暂未开放']);
    await h.tap('[data-peer="1001"]');
    const opened = h.platform.pages.getById('chatPage');
    expect(opened?.path).toBe('models/chat/chatPage/chatPage');
    // The id arrives as the stored number, not as the text in data-peer.
    expect(opened?.extras).toEqual({ msgid: 1001 });
  });

  test('closeIM closes the client and takes the rows off the screen; a reload replaces the client instead of keeping two', async () => {
    const h = await openList({ msgList: [{ id: 1001, unread: 0 }] });
    // Held in a variable because clientOf gives the new client after the reload, and the old one
    // could no longer be checked.
    const first = client(h);
    h.page.reload();
    await h.settle();
    expect(first.closed).toBe(true);
    const second = client(h);
    expect(second).not.toBe(first);
    h.platform.pages.fire('chat', 'closeIM');
    await h.settle();
    expect(second.closed).toBe(true);
    // Only what is on screen is cleared; the closeIM handler does not touch the stored
    // conversations.
    expect(rows(h)).toHaveLength(0);
    expect(h.find('[data-role=placeholder]')).not.toBeNull();
  });
});
