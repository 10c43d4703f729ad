// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

// These cases need the jsdom environment: the sanitiser is built on the first call and gives ''
// when its self-check fails, which would break each row that expects output. The one instance then
// serves all later calls.
describe('sanitizeMarkup', () => {
  // Each row is a label, the input and the exact output. In the number row, " 2 " is trimmed to
  // "2", `width` goes because a cell may only carry `colspan` and `rowspan`, and "1e9" goes
  // because it isn't one to four digits; the `tbody` is added by the HTML parser.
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
    ['keeps no target or rel of its own', '<a target="_top" rel="opener">l</a><p target="x">p</p>', '<a>l</a><p>p</p>'],
    ['checks a number attribute and drops it where it does not belong', '<table><tr><td colspan=" 2 " width="9">c</td></tr></table><img src="https://x.test/a.png" width="1e9">', '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table><img src="https://x.test/a.png">'],
    ['survives a break-out of its wrapper', '</body></html><script>x</script><p>p</p>', '<p>p</p>'],
  ])('%s', (_, input, output) => {
    // Compares whole strings, so attribute order counts: `target` and `rel` follow `href` because
    // the hook sets them after sanitising.
    expect(sanitizeMarkup(input)).toBe(output);
  });

  it('is not fooled by mark-up that parses differently the second time', () => {
    // In these inputs the `img` sits where one parse reads it as text or an attribute value and
    // another as an element. The check is only that neither the tag nor the handler survives,
    // whatever text is left over.
    for (const attack of [
      '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    ])
      expect(sanitizeMarkup(attack)).not.toMatch(/<img|onerror/);
  });

  // Anything but a string is turned away before DOMPurify is reached, so a missing or numeric
  // server field gives '' rather than "undefined" or "42".
  it('gives empty text for what is not mark-up text', () => {
    expect(sanitizeMarkup(undefined)).toBe('');
    expect(sanitizeMarkup(42)).toBe('');
  });
});
