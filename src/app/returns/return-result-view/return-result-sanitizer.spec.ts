/*
 * Pins down what the sanitizer takes out of a server answer and what it leaves alone. Each table
 * row runs through one helper that writes the sanitized nodes out as text, so the expectations are
 * plain HTML strings. A last test checks that no script of the input runs during the sanitizing
 * itself.
 */
import { sanitizeReturnResultHtml } from './return-result-sanitizer';

/** The sanitized nodes written out, for comparing only; the page never serialises them. */
function clean(html: string): string {
  // The box is never attached to the document.
  const box = document.createElement('div');
  box.append(sanitizeReturnResultHtml(html));
  return box.innerHTML;
}

describe('return result sanitizer', () => {
  // Each row holds a title, the input and the expected output. In the row with the tab, the parser
  // turns the character reference into a real tab inside the scheme, and the link must still lose
  // its address while keeping its text.
  it.each([
    ['a script with its content', '<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['a style element', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    [
      'event handlers, keeping the picture',
      '<img src="https://cdn.example/a.png" onerror="alert(1)"><div onClick="x">t</div>',
      '<img src="https://cdn.example/a.png"><div>t</div>',
    ],
    ['a frame', '<iframe src="https://x.example"></iframe><p>a</p>', '<p>a</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="y.swf">', ''],
    ['a form with its fields', '<form action="/x"><input name="a"><button>Go</button></form>', ''],
    ['a "javascript:" link', '<a href="javascript:alert(1)">Go</a>', '<a>Go</a>'],
    [
      'a "javascript:" link behind a tab',
      '<a href="java&#x09;script:alert(1)">Go</a>',
      '<a>Go</a>',
    ],
    ['a "data:" picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a style that loads', '<p style="background:url(https://t.example/p)">a</p>', '<p>a</p>'],
  ])('removes %s', (_, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it.each([
    ['text markup', '<p><b>Retur</b> <i>9001</i><br>behandlet</p>'],
    ['a table', '<table><tbody><tr><th>Vare</th><td>2</td></tr></tbody></table>'],
    ['a relative picture', '<img src="img/ok.png">'],
    ['an http picture', '<img src="http://server.example/ok.png">'],
    ['a red inline style', '<p style="color:red">Fejl</p>'],
    ['a red background', '<span style="background-color: red">Fejl</span>'],
    ['an http link', '<a href="https://server.example/return/9001">9001</a>'],
  ])('keeps %s', (_, html) => {
    // Input and output must be the same string, so the inputs are written as the browser
    // serialises them, with the tbody spelled out.
    expect(clean(html)).toBe(html);
  });

  it('inserts nothing that runs while it is judged', () => {
    const ran = vi.fn();
    // Inline handlers and scripts look names up on the window, so the spy has to be there to be
    // reached.
    Object.assign(window, { returnResultRan: ran });
    clean('<img src="x" onerror="returnResultRan()"><svg><script>returnResultRan()</script></svg>');
    expect(ran).not.toHaveBeenCalled();
  });
});
