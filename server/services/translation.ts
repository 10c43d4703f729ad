// The stand-in online translation service: Chinese to English from a small
// built-in phrase table. A request must carry the application key and the
// MD5 signature of key + text + salt + secret, as the real service asks.
import { timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { Settings } from '../settings';
import { md5hex } from '../signature';

export const TRANSLATION_ERRORS = {
  ok: '0',
  missingField: '101',
  unsupportedLanguage: '102',
  tooLong: '103',
  badAppKey: '108',
  badSign: '202',
} as const;

export const MAX_TEXT_LENGTH = 5000;

/** whole phrases first, then words; the longest match wins */
const PHRASES: [string, string][] = [
  ['你好', 'Hello'],
  ['您好', 'Hello'],
  ['早上好', 'Good morning'],
  ['晚上好', 'Good evening'],
  ['晚安', 'Good night'],
  ['谢谢', 'Thank you'],
  ['谢谢你', 'Thank you'],
  ['不客气', "You're welcome"],
  ['再见', 'Goodbye'],
  ['明天见', 'See you tomorrow'],
  ['好的', 'OK'],
  ['是的', 'Yes'],
  ['不是', 'No'],
  ['对不起', 'Sorry'],
  ['没关系', "It doesn't matter"],
  ['你在哪里', 'Where are you'],
  ['我在路上', "I'm on my way"],
  ['你吃饭了吗', 'Have you eaten'],
  ['我很好', "I'm fine"],
  ['你好吗', 'How are you'],
  ['多少钱', 'How much is it'],
  ['一起吃饭吧', "Let's have a meal together"],
  ['我', 'I'],
  ['你', 'you'],
  ['我们', 'we'],
  ['他', 'he'],
  ['她', 'she'],
  ['喜欢', 'like'],
  ['朋友', 'friend'],
  ['今天', 'today'],
  ['明天', 'tomorrow'],
  ['天气', 'weather'],
  ['很好', 'very good'],
  ['吃饭', 'eat'],
  ['咖啡', 'coffee'],
  ['茶', 'tea'],
  ['中国', 'China'],
  ['英语', 'English'],
  ['学习', 'study'],
  ['工作', 'work'],
  ['家', 'home'],
  ['是', 'am'],
  ['好', 'good'],
  ['的', ''],
  ['了', ''],
  ['吗', '?'],
];
const TABLE = new Map(PHRASES);
const LONGEST = Math.max(...PHRASES.map(([zh]) => zh.length));

const PUNCTUATION: Record<string, string> = { '，': ',', '。': '.', '！': '!', '？': '?', '、': ',', '：': ':', '；': ';' };

/** no space goes before these, none after the opening ones */
const CLOSING = /^[,.!?:;%)\]}'"]/;
const OPENING = /[(\[{]$/;

/**
 * One line of Chinese text in English, by longest match over the table.
 * What the table does not hold (numbers, Latin words, spaces, other
 * characters) stays as it was typed; only Chinese punctuation becomes its
 * English form. Translated words are set apart by single spaces.
 */
export function translateLine(line: string): string {
  const whole = TABLE.get(line.trim().replace(/[。！？!.]+$/, ''));
  if (whole !== undefined) return whole;
  const pieces: { text: string; word: boolean }[] = [];
  let kept = '';
  const keep = () => {
    if (kept) pieces.push({ text: kept, word: false });
    kept = '';
  };
  let i = 0;
  while (i < line.length) {
    let hit = '';
    for (let n = Math.min(LONGEST, line.length - i); n > 0; n--) {
      const piece = line.slice(i, i + n);
      if (TABLE.has(piece)) {
        hit = piece;
        break;
      }
    }
    if (hit) {
      keep();
      const en = TABLE.get(hit)!;
      if (en) pieces.push({ text: en, word: true });
      i += hit.length;
      continue;
    }
    kept += PUNCTUATION[line[i]] ?? line[i];
    i++;
  }
  keep();
  let out = '';
  let lastWasWord = false;
  for (const p of pieces) {
    const gap =
      out !== '' && (p.word || lastWasWord) && !/\s$/.test(out) && !/^\s/.test(p.text) && !CLOSING.test(p.text) && !OPENING.test(out);
    out += (gap ? ' ' : '') + p.text;
    lastWasWord = p.word;
  }
  return out.trim();
}

/** each sentence (or line) of the text is one part of the translation */
export function translate(text: string): string[] {
  return text
    .split(/(?<=[。！？!?\n])/)
    .map((l) => l.replace(/[\r\n]+/g, ''))
    .filter((l) => l.trim() !== '')
    .map(translateLine);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function translationSign(appKey: string, q: string, salt: string, secret: string): string {
  return md5hex(appKey + q + salt + secret);
}

/** the service's `api` address; answers JSON with `errorCode` and, on success, `translation` */
export function translationHandler(settings: Settings) {
  return (c: Context) => {
    const q = c.req.query('q') ?? '';
    const appKey = c.req.query('appKey') ?? '';
    const salt = c.req.query('salt') ?? '';
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    const sign = c.req.query('sign') ?? '';
    const answer = (errorCode: string, extra: Record<string, unknown> = {}) => c.json({ errorCode, query: q, ...extra });
    if (q.trim() === '' || salt === '' || sign === '') return answer(TRANSLATION_ERRORS.missingField);
    if (!sameText(appKey, settings.translation.appKey)) return answer(TRANSLATION_ERRORS.badAppKey);
    if (!sameText(sign.toLowerCase(), translationSign(appKey, q, salt, settings.translation.secret))) return answer(TRANSLATION_ERRORS.badSign);
    if (q.length > MAX_TEXT_LENGTH) return answer(TRANSLATION_ERRORS.tooLong);
    if (from !== 'zh-CHS' || to !== 'en') return answer(TRANSLATION_ERRORS.unsupportedLanguage);
    return answer(TRANSLATION_ERRORS.ok, { translation: translate(q), l: `${from}2${to}` });
  };
}
