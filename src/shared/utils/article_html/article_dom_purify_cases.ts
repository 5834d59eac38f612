// Cases the DOM allowlist pass must meet on every engine: the script allowlist
// (unit tests) and the engine's own sanitizer (browser tests).

/** Name, input, expected output. */
export const PURIFY_CASES: [string, string, string][] = [
  ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  ['iframe and frame', '<iframe src="https://x.test"></iframe><p>a</p>', '<p>a</p>'],
  ['object and embed', '<object data="x"></object><embed src="x"><p>a</p>', '<p>a</p>'],
  ['form controls', '<form><input value="1"><button>b</button><select><option>o</option></select><textarea>t</textarea></form>', 'bot'],
  ['meta, base, link', '<meta http-equiv="refresh" content="0"><base href="https://evil.test/"><link rel="stylesheet" href="x"><p>a</p>', '<p>a</p>'],
  ['event handler', '<img src="https://a.test/i.png" onload="x()">', '<img src="https://a.test/i.png">'],
  ['forged page action', '<span data-tvk-action="comments" data-x="1">a</span>', '<span data-x="1">a</span>'],
  ['leading style kept', '<style>p{color:red}</style><p class="c" id="i" style="margin:0">a</p>', '<style>p{color:red}</style><p class="c" id="i" style="margin:0">a</p>'],
  ['svg script', '<svg><script>x</script><a href="javascript:x"><text>t</text></a></svg>', '<svg><a><text>t</text></a></svg>'],
  ['script address behind a named entity', '<a href="java&Tab;script:alert(1)">x</a>', '<a>x</a>'],
  ['data page link', '<a href="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">x</a>', '<a>x</a>'],
  ['data picture kept', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
  ['a name that shadows the document', '<img name="getElementById" src="https://a.test/i.png"><p id="cookie">a</p>', '<img src="https://a.test/i.png"><p>a</p>'],
  ['image-map area', '<map name="m"><area href="https://evil.test/" shape="rect" coords="0,0,9,9"></map><p>a</p>', '<map name="m"></map><p>a</p>'],
  [
    'animated link target',
    '<svg><a href="https://a.test/"><animate attributeName="href" to="https://evil.test/"></animate><set attributeName="href" to="https://evil.test/"></set><text>t</text></a></svg>',
    '<svg><a href="https://a.test/"><text>t</text></a></svg>',
  ],
  ['link target', '<a href="https://a.test/" target="_top">x</a>', '<a href="https://a.test/">x</a>'],
  ['noscript parsed two ways', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript><p>a</p>', '<p>a</p>'],
  [
    'table markup kept',
    '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>',
    '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>',
  ],
];

/** Name, href, whether the link keeps it. */
export const LINK_CASES: [string, string, boolean][] = [
  ['relative', 'a/b.html', true],
  ['root relative', '/a', true],
  ['in page', '#sec', true],
  ['http', 'http://a.test/', true],
  ['https', 'https://a.test/', true],
  ['mailto', 'mailto:a@b.test', true],
  ['tel', 'tel:123', true],
  ['javascript', 'javascript:alert(1)', false],
  ['ftp', 'ftp://a.test/', false],
  ['custom scheme', 'intent://x', false],
  ['data page', 'data:text/html,x', false],
];
