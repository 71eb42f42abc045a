/*
 * Checks what the tile sanitizer takes out of server HTML, what it leaves untouched and how it
 * reads CSS escapes. Most cases are table rows run through clean(), which turns the resulting
 * nodes into text so that they can be compared as strings. The remaining tests look at the
 * fragment itself, at the shared DOMPurify instance and at decodeCssEscapes() directly.
 */
import DOMPurify from 'dompurify';
import { decodeCssEscapes, sanitizeTileHtml } from './tile-sanitizer';

/** The sanitized nodes written out, for comparing only; the app never serialises them. */
function clean(html: string): string {
  const box = document.createElement('div');
  // append() moves the nodes out of the fragment and adopts them into the page's document, so the
  // fragment is empty afterwards.
  box.append(sanitizeTileHtml(html));
  return box.innerHTML;
}

describe('tile sanitizer', () => {
  // Each row holds a name, the input and the exact output. A double backslash here is a single one
  // in the CSS: '\\75 rl(' reaches the sanitizer as \75 rl(, where hex 75 is "u" and the blank
  // ends the escape, giving url(. In the image source, &#x09; is parsed into a tab, which is
  // stripped before the scheme is compared, so "javascript:" is found.
  it.each([
    ['a script with its content', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a script inside an SVG drawing', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    [
      'an event handler on an image, which keeps its source',
      '<img src="https://cdn.example/a.png" onerror="alert(1)">',
      '<img src="https://cdn.example/a.png">',
    ],
    [
      'event handlers in any letter case',
      '<div OnMouseOver="x" onfocus="y">t</div>',
      '<div>t</div>',
    ],
    [
      'the address and target of a link',
      '<a href="https://x.example" target="_blank">Open</a>',
      '<a>Open</a>',
    ],
    [
      'a "javascript:" image source behind blanks and a tab',
      '<img src=" java&#x09;script:alert(1)">',
      '<img>',
    ],
    ['a "data:" image source', '<img src="DATA:image/png;base64,iVBORw0KGgo=">', '<img>'],
    ['a "data:" source set', '<img srcset="data:image/png;base64,AAAA 1x">', '<img>'],
    [
      'a "vbscript:" background',
      '<table background="vbscript:msgbox(1)"></table>',
      '<table></table>',
    ],
    [
      'an SVG link to "javascript:"',
      '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      '<svg><a><text>x</text></a></svg>',
    ],
    [
      'SVG reuse and animation that could rewrite an address',
      '<svg><use href="#a"></use><animate attributeName="href" to="javascript:alert(1)"></animate><set attributeName="x"></set><circle r="5"></circle></svg>',
      '<svg><circle r="5"></circle></svg>',
    ],
    [
      'a foreign object with its content',
      '<svg><foreignObject><p>x</p></foreignObject></svg>',
      '<svg></svg>',
    ],
    [
      'form controls with their content',
      '<form action="/x"><input value="a"><button>Go</button><select><option>1</option></select><textarea>t</textarea></form>ok',
      'ok',
    ],
    [
      'frames, embeds, media and page-level elements',
      '<iframe src="https://x"></iframe><object data="x">o</object><embed src="x"><video src="x"><track src="y"></video><audio><source src="z"></audio><meta http-equiv="refresh" content="0"><base href="https://evil.example/"><link rel="stylesheet" href="x.css"><style>body{display:none}</style><template><b>t</b></template><noscript>n</noscript>.',
      '.',
    ],
    [
      'an inline style holding url(',
      '<div style="color: red; background: url(https://t.example/p.png)">x</div>',
      '<div>x</div>',
    ],
    ['url( split by blanks', '<div style="background: url  (x.png)">x</div>', '<div>x</div>'],
    [
      'url( hidden by a hex escape',
      '<div style="background-image: \\75 rl(https://t.example/p.png)">x</div>',
      '<div>x</div>',
    ],
    [
      'url( hidden by a six-digit escape',
      '<div style="background: \\000055RL(x.png)">x</div>',
      '<div>x</div>',
    ],
    [
      'url( hidden by a character escape',
      '<div style="background: u\\rl(x.png)">x</div>',
      '<div>x</div>',
    ],
    [
      'url( kept in a custom property',
      '<div style="--bg: \\75rl(x.png); background-image: var(--bg)">x</div>',
      '<div>x</div>',
    ],
    [
      'image-set(',
      '<div style="background-image: image-set(\'x.png\' 1x)">x</div>',
      '<div>x</div>',
    ],
    [
      'an escaped -webkit-image-set(',
      '<div style="background: -webkit-\\69mage-set(\'x.png\' 1x)">x</div>',
      '<div>x</div>',
    ],
    ['expression(', '<div style="width: expression(alert(1))">x</div>', '<div>x</div>'],
    [
      'an escaped expression',
      '<div style="width: e\\78pression(alert(1))">x</div>',
      '<div>x</div>',
    ],
    [
      '"javascript:" in a style',
      '<div style="behavior: java script:alert(1)">x</div>',
      '<div>x</div>',
    ],
    [
      'focus and popover attributes',
      '<div tabindex="0" autofocus contenteditable="true" popover="auto">x</div><span tabindex="-1">y</span>',
      '<div>x</div><span>y</span>',
    ],
    [
      'a handler smuggled through a noscript title',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '<p></p>',
    ],
  ])('removes %s', (_name, html, expected) => {
    // Compares the whole output, so a row also fails when too much is removed: the link must keep
    // its text and the image with the handler must keep its source.
    expect(clean(html)).toBe(expected);
  });

  // Whether the content of a style element is read as text or as elements depends on the nesting
  // around it, and the parser moves misplaced table content. Markup can therefore change its
  // meaning when it is written out and parsed again.
  it('leaves no handler behind in markup that re-parses differently', () => {
    const out = clean(
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
    );
    // Only the absence of the handler is required, in any letter case; the remaining structure is
    // left open because it depends on how the parser rearranges the nesting.
    expect(out).not.toMatch(/onerror/i);
  });

  // Inputs must be written exactly as the browser serialises them, with quoted attributes and
  // closing tags. The table row spells out tbody because the parser would insert it and the
  // comparison would fail.
  it.each([
    [
      'classes, ids and plain inline styles',
      '<div class="kpi big" id="k1" style="color: red; background-color: #fff; font-weight: 700">12</div>',
    ],
    ['an image from a web address', '<img src="https://cdn.example/x.png" alt="logo">'],
    ['an image from a server path', '<img src="/media/x.png">'],
    [
      'an SVG drawing with the tile colours',
      '<svg viewBox="0 0 10 10"><rect width="5" height="5" fill="var(--dash-series-1)"></rect><path d="M0 0L10 10"></path></svg>',
    ],
    ['a countdown element', '<strong data-countdown-to="1798272000000">1:00</strong>'],
    ['a table', '<table><tbody><tr><td>A</td><td>3</td></tr></tbody></table>'],
    [
      'fixed positioning, which the tile frame keeps inside the tile',
      '<div style="position: fixed; inset: 0px; z-index: 99999;">x</div>',
    ],
  ])('keeps %s', (_name, html) => {
    // The input doubles as the expected output, so even a dropped attribute or a reformatted style
    // value fails the test.
    expect(clean(html)).toBe(html);
  });

  it('parses into a document of its own, not the page', () => {
    const fragment = sanitizeTileHtml('<img src="https://cdn.example/x.png"><b>bold</b>');
    // An image begins to load as soon as it is created in the page's document, even before it is
    // inserted. Nodes owned by another document do not load until they are moved over.
    expect(fragment.ownerDocument).not.toBe(document);
    expect(fragment.querySelector('b')?.textContent).toBe('bold');
  });

  it('keeps its rules to itself: the shared DOMPurify instance is unchanged', () => {
    // Runs first on purpose: the tile purifier is created on first use, so its hook has to exist
    // before the shared instance is tried. A hook on the shared instance would strip the href and
    // leave <a>x</a>.
    sanitizeTileHtml('<b>x</b>');
    expect(DOMPurify.sanitize('<a href="https://x.example">x</a>')).toBe(
      '<a href="https://x.example">x</a>',
    );
  });

  // An escape takes up to six hex digits, so \000075 needs no blank after it, while \75 may be
  // followed by one, with CR LF counting as one. The "r" in u\rl is no hex digit and stands for
  // itself, and an escaped line break vanishes. Zero and values above 10FFFF become U+FFFD, and a
  // lone backslash at the end is dropped. The %j in the title prints control characters visibly.
  it.each([
    ['\\75 rl(', 'url('],
    ['\\000075rl(', 'url('],
    ['\\75\r\nrl', 'url'],
    ['u\\rl', 'url'],
    ['a\\\nb', 'ab'],
    ['\\0 x', '\uFFFDx'],
    ['\\110000', '\uFFFD'],
    ['end\\', 'end'],
  ])('reads the CSS escapes in %j as %j', (css, decoded) => {
    expect(decodeCssEscapes(css)).toBe(decoded);
  });
});
