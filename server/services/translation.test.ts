/*
 * Pins the exact output of the phrase-table translation, clumsy grammar included, so changing a
 * table entry or the spacing rules can break these cases.
 */
import { describe, expect, test } from 'vitest';
import { translate, translateLine } from './translation';

describe('stand-in translation', () => {
  test.each([
    ['123', '123'],
    ['OK, see you at 7pm', 'OK, see you at 7pm'],
    ['你好', 'Hello'],
    ['我喜欢咖啡', 'I like coffee'],
    ['你好，朋友', 'Hello, friend'],
    ['我喜欢coffee和tea', 'I like coffee和tea'],
    ['明天 9:30 一起吃饭吧', "tomorrow 9:30 Let's have a meal together"],
    ['你好吗', 'How are you'],
    ['你是我的朋友吗', 'you am I friend?'],
    ['价格(100元)', '价格(100元)'],
    ['我  喜欢', 'I  like'],
  ])('%j becomes %j', (zh, en) => {
    expect(translateLine(zh)).toBe(en);
  });

  test('each sentence is one part', () => {
    // 你好！ loses its mark because it matches a whole table entry once end marks are stripped; 我喜欢茶。
    // is pieced together, so its stop stays.
    expect(translate('你好！我喜欢茶。\nOK 123')).toEqual(['Hello', 'I like tea.', 'OK 123']);
  });
});
