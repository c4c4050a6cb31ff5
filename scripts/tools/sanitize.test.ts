// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { sanitizeArticle } from './sanitize';

/** The body as shown, and once more as a browser would read it back from its markup. */
function bodies(markup: string): HTMLElement[] {
  const shown = document.createElement('div');
  shown.append(sanitizeArticle(markup));
  const reparsed = document.createElement('div');
  reparsed.innerHTML = shown.innerHTML;
  return [shown, reparsed];
}

function dangers(body: HTMLElement): string[] {
  const found: string[] = [];
  const walk = (root: Element | DocumentFragment) => {
    for (const el of root.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase();
      if (
        [
          'script',
          'iframe',
          'form',
          'input',
          'button',
          'style',
          'object',
          'embed',
          'base',
          'meta',
          'link',
        ].includes(tag)
      )
        found.push(tag);
      for (const { name, value } of el.attributes) {
        if (name.startsWith('on')) found.push(`${tag}[${name}]`);
        if (['style', 'class', 'id', 'formaction', 'srcdoc'].includes(name)) found.push(`${tag}[${name}]`);
        if (
          ['href', 'src', 'xlink:href', 'action'].includes(name) &&
          /^\s*(javascript|data|vbscript):/i.test(value)
        ) {
          if (!(tag === 'img' && name === 'src' && /^data:image\//i.test(value)))
            found.push(`${tag}[${name}=${value}]`);
        }
      }
      if (el instanceof HTMLTemplateElement) walk(el.content);
    }
  };
  walk(body);
  return found;
}

describe('sanitizeArticle', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)"><p onclick="alert(1)">b</p>'],
    ['a javascript address', '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a>'],
    [
      'an encoded javascript address',
      '<a href="&#106;avascript:alert(1)">x</a><a href="java&#x09;script:alert(1)">y</a>',
    ],
    ['a data address in a link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    [
      'a form with a control',
      '<form action="https://evil.example"><input name="p"><button>go</button></form>',
    ],
    [
      'a button taking over a form elsewhere',
      '<button form="messageForm" formaction="https://evil.example">x</button>',
    ],
    ['a page-covering style', '<div style="position:fixed;inset:0;z-index:9999">x</div>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>'],
    ['our own classes and ids', '<div class="wui-mask">x</div><p id="loadingDiv">y</p>'],
    ['an iframe', '<iframe src="https://evil.example" srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    [
      'a base and a meta refresh',
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=x">',
    ],
    ['nested noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['svg namespace confusion', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    [
      'form and math nesting',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    ],
    ['math in select', '<math><mi><select><style><img src=x onerror=alert(1)></style></select></mi></math>'],
    [
      'svg script and animation',
      '<svg><script>alert(1)</script><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>',
    ],
    ['template content', '<template><script>alert(1)</script><img src=x onerror=alert(1)></template>'],
    ['a comment closing early', '<!--><img src=x onerror=alert(1)>-->'],
  ])('%s', (_name, markup) => {
    for (const body of bodies(markup)) expect(dangers(body)).toEqual([]);
  });

  it.each([
    ['a picture of another site', '<img src="https://tracker.example/pixel.gif" alt="图">'],
    ['one on another port', `<img src="http://${location.hostname}:1/a.png">`],
    ['an address the browser takes as another site', '<img src="//tracker.example/a.png">'],
    [
      'a picture set with one candidate elsewhere',
      '<img srcset="/a.png 1x, https://tracker.example/b.png 2x">',
    ],
    [
      'a video and its poster',
      '<video src="https://cdn.example/v.mp4" poster="https://cdn.example/p.jpg"></video>',
    ],
    ['a media source', '<audio><source src="https://cdn.example/a.mp3"></audio>'],
    [
      'an SVG image',
      '<svg><image href="https://tracker.example/a.svg"></image><use xlink:href="https://x.example/s.svg#a"></use></svg>',
    ],
  ])('drops %s', (_name, markup) => {
    for (const body of bodies(markup)) {
      const sources = [...body.querySelectorAll('*')].flatMap((el) =>
        ['src', 'srcset', 'poster', 'href', 'xlink:href']
          .map((name) => el.getAttribute(name))
          .filter((v) => v !== null),
      );
      expect(sources.filter((value) => !value.startsWith('/'))).toEqual([]);
    }
  });

  it('keeps pictures of its own origin and in data addresses, and links to anywhere', () => {
    const [body] = bodies(
      `<img src="/res/a.png"><img src="${location.origin}/b.png" srcset="/b.png 1x, /b2.png 2x"><img src="data:image/png;base64,iVBORw0KGgo="><a href="https://news.example/1">原文</a>`,
    );
    expect([...body!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/res/a.png',
      `${location.origin}/b.png`,
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect(body!.querySelector('img[srcset]')?.getAttribute('srcset')).toBe('/b.png 1x, /b2.png 2x');
    expect(body!.querySelector('a')?.getAttribute('href')).toBe('https://news.example/1');
  });

  it('keeps paragraphs, emphasis, pictures and links', () => {
    const [body] = bodies(
      '<p>一段<strong>重点</strong>和<em>强调</em><br>换行</p><p><img src="/res/a.jpg" alt="图"></p><p><a href="https://news.example/1">原文</a></p>',
    );
    expect(body!.querySelectorAll('p')).toHaveLength(3);
    expect(body!.querySelector('strong')?.textContent).toBe('重点');
    expect(body!.querySelector('em')?.textContent).toBe('强调');
    expect(body!.querySelector('br')).not.toBeNull();
    expect(body!.querySelector('img')?.getAttribute('src')).toBe('/res/a.jpg');
    expect(body!.querySelector('a')?.getAttribute('href')).toBe('https://news.example/1');
  });

  it('takes a missing or non-text body as empty', () => {
    for (const markup of [undefined, null, 12, {}, ''])
      expect(sanitizeArticle(markup).childNodes).toHaveLength(0);
  });
});

describe('without a working sanitiser', () => {
  it('the body shows as text, never as markup', async () => {
    vi.resetModules();
    vi.doMock('dompurify', () => ({ default: { isSupported: false, sanitize: (dirty: string) => dirty } }));
    const { sanitizeArticle: fallback } = await import('./sanitize');
    const body = document.createElement('div');
    body.append(fallback('<img src=x onerror=alert(1)><p>正文</p>'));
    expect(body.children).toHaveLength(0);
    expect(body.textContent).toBe('<img src=x onerror=alert(1)><p>正文</p>');
    vi.doUnmock('dompurify');
  });
});
