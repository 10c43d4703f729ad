/*
 * Exercises the chat store's writers and its two time formatters. The store tests seed raw keys
 * through the fake platform's chat store, call a writer, and read back through the store's own
 * readers. Each creates its platform first, because the store functions look it up on every call,
 * and it is reset after each test so no keys carry over. The time tests pass a fixed current time
 * instead.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { MessagingConversation } from '@/platform/types';
import { createTestPlatform, resetTestPlatform } from '@/platform/testing';
import { chatList, chatRecord, deleteConversation, emptyUnmsg, fileSent, listTime, readEntries, readRecords, separatorTime } from './chatStore';

afterEach(() => resetTestPlatform());

/**
 * Builds a conversation whose creator is the peer. The id comes from `at`, so two calls with
 * different times give two conversations even for one creator.
 */
function conv(creator: string, unread: number, text: string, at: number): MessagingConversation {
  return {
    id: `c-${at}`,
    creator,
    members: [creator, '1'],
    unreadMessagesCount: unread,
    lastMessage: { text, type: -1, timestamp: at, from: creator },
    lastMessageAt: at,
    send: () => Promise.reject(new Error('unused')),
    read: () => Promise.resolve(),
  };
}

/**
 * Files the entry and then the record. The promises are not awaited, because a write is visible to
 * readers at once.
 */
function received(c: MessagingConversation) {
  chatList(c);
  chatRecord(c);
}

describe('chat store', () => {
  test('two conversations of one peer add up in one entry at the end, records newest first', () => {
    const tp = createTestPlatform();
    // The stored peer is the number 5 and the creator the text '5', yet they must match: 1 + 1 =
    // 2, then 2 + 1 = 3. The entry is taken out and pushed back, so '9' comes first and the id
    // ends up as text.
    tp.fakes.chatStore.set('msgList', JSON.stringify([{ id: 5, unread: 1 }, { id: '9', unread: 0 }]));
    received(conv('5', 1, '第一条', 1000));
    received(conv('5', 1, '第二条', 2000));
    expect(readEntries()).toEqual([{ id: '9', unread: 0 }, { id: '5', unread: 3 }]);
    expect(readRecords()).toEqual([
      { id: '5', content: '第二条', time: 2000, type: -1, cid: '5' },
      { id: '5', content: '第一条', time: 1000, type: -1, cid: '5' },
    ]);
  });

  test('a missing key counts as an empty list; a broken one too', () => {
    const tp = createTestPlatform();
    tp.fakes.chatStore.set('msgRecord', '{not json');
    received(conv('7', 2, 'hi', 10));
    expect(readEntries()).toEqual([{ id: '7', unread: 2 }]);
    expect(readRecords()).toHaveLength(1);
  });

  test('a sent message moves the peer to the end with unread 0 and files the user as sender', () => {
    const tp = createTestPlatform();
    // The old count of 4 is discarded, not added to, and 8 moves up to the front.
    tp.fakes.chatStore.set('msgList', JSON.stringify([{ id: 7, unread: 4 }, { id: 8, unread: 1 }]));
    // the stored 7 is a number, the peer id a text: the same peer
    fileSent('7', { text: 'hello', type: -1, timestamp: 3000, from: '1' });
    expect(readEntries()).toEqual([{ id: 8, unread: 1 }, { id: '7', unread: 0 }]);
    // `id` is the peer and `cid` the sender; for a received message both are the creator.
    expect(readRecords()[0]).toEqual({ id: '7', content: 'hello', time: 3000, type: -1, cid: '1' });
  });

  test('emptyUnmsg zeroes every entry of the peer, and writes nothing when no list is stored', () => {
    const tp = createTestPlatform();
    // Without the check for a stored list, this call would write an empty list and the key would
    // no longer read as null.
    emptyUnmsg(7);
    expect(tp.fakes.chatStore.get('msgList')).toBeNull();
    tp.fakes.chatStore.set('msgList', JSON.stringify([{ id: 7, unread: 4 }, { id: '7', unread: 1 }, { id: 3, unread: 2 }]));
    emptyUnmsg('7');
    expect(readEntries()).toEqual([{ id: 7, unread: 0 }, { id: '7', unread: 0 }, { id: 3, unread: 2 }]);
  });

  test('every writer reads the store right before writing: a change made by another page is kept', () => {
    const tp = createTestPlatform();
    received(conv('5', 1, 'a', 1));
    // the other page writes in between
    tp.fakes.chatStore.set('msgRecord', JSON.stringify([{ id: '6', content: 'x', time: 2, type: -1, cid: '6' }, ...readRecords()]));
    // A writer still holding the list from the first call would store only 'b' and 'a', losing
    // 'x'.
    received(conv('5', 1, 'b', 3));
    expect(readRecords().map((r) => r.content)).toEqual(['b', 'x', 'a']);
  });

  test('deleting a conversation removes all of the peer and nothing else', () => {
    const tp = createTestPlatform();
    tp.fakes.chatStore.set('msgList', JSON.stringify([{ id: 5, unread: 0 }, { id: 6, unread: 1 }]));
    tp.fakes.chatStore.set(
      'msgRecord',
      JSON.stringify([
        { id: 5, content: 'a', time: 3, type: -1, cid: 5 },
        { id: '5', content: 'b', time: 2, type: -1, cid: 1 },
        { id: 6, content: 'c', time: 1, type: -1, cid: 6 },
      ]),
    );
    // Records match on `id` alone, so 'b' goes too although its `cid` is 1.
    deleteConversation('5');
    expect(readEntries()).toEqual([{ id: 6, unread: 1 }]);
    expect(readRecords().map((r) => r.content)).toEqual(['c']);
  });
});

describe('chat times', () => {
  // Months count from 0, so this is 1 July 2024 in local time, as are the dates below.
  const now = new Date(2024, 6, 1, 12, 0).getTime();
  // Only the year is compared, so the October row, later than `now`, still gets the short form.
  // The list pads month and day; the separator pads only the time.
  test.each([
    [new Date(2024, 2, 5, 9, 7), '03-05 09:07', ' 3月5日 09:07'],
    [new Date(2024, 9, 10, 23, 10), '10-10 23:10', ' 10月10日 23:10'],
    [new Date(2023, 2, 5, 9, 7), '2023-03-05 09:07', '2023-3月5日 09:07'],
  ])('%s', (d, list, sep) => {
    expect(listTime(d.getTime(), now)).toBe(list);
    expect(separatorTime(d.getTime(), now)).toBe(sep);
  });
});
