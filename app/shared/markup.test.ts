import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('sanitizeMarkup', () => {
  it.each([
    ['keeps plain formatting', '<p>修复<b>问题</b></p><ul><li>一</li></ul>', '<p>修复<b>问题</b></p><ul><li>一</li></ul>'],
    ['drops scripts with their content', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['drops event handlers, styles and ids', '<p onclick="x()" style="position:fixed" id="i" class="kv-feed-mask">t</p>', '<p>t</p>'],
    ['drops a picture source that is a script', '<img src="javascript:alert(1)" onerror="alert(2)" alt="a">', ''],
    ['keeps a web picture and a data picture', '<img src="https://x.test/a.png" width="20"><img src="data:image/png;base64,AAAA">', '<img src="https://x.test/a.png" width="20"><img src="data:image/png;base64,AAAA">'],
    ['drops a data address that is not a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', ''],
    ['opens web links outside the app', '<a href="https://x.test/">l</a>', '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">l</a>'],
    ['drops script links, however they are spelled', '<a href=" java&#x09;script:alert(1)">l</a><a href="&#106;avascript:x">m</a>', '<a>l</a><a>m</a>'],
    ['drops frames, forms, styles and foreign content', '<iframe src="https://x"></iframe><form><input></form><style>p{}</style><svg onload="x()"><text>s</text></svg>ok', 'ok'],
    ['unwraps unknown elements but keeps their text', '<font color="red">红</font><marquee>跑</marquee>', '红跑'],
    ['drops comments', 'a<!-- <script>x</script> -->b', 'ab'],
    ['escapes text that looks like mark-up', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['survives a break-out of its wrapper', '</body></html><script>x</script><p>p</p>', '<p>p</p>'],
  ])('%s', (_, input, output) => {
    expect(sanitizeMarkup(input)).toBe(output);
  });

  it('gives empty text for what is not mark-up text', () => {
    expect(sanitizeMarkup(undefined)).toBe('');
    expect(sanitizeMarkup(42)).toBe('');
  });
});
