import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MessageView from './messageView';

let host: HTMLElement;
let notice: HTMLElement;
let answers: Array<() => Response>;
const sent: Array<{ url: string; body: string }> = [];

function open(): { page: MessageView; area: HTMLTextAreaElement; submit: () => Promise<void> } {
  const page = new MessageView();
  page.show(host);
  const area = page.$$<HTMLTextAreaElement>('#messageArea')!;
  const form = page.$$<HTMLFormElement>('#messageForm')!;
  const submit = async () => {
    const event = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { page, area, submit };
}

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  notice = document.createElement('div');
  notice.id = 'pop_tips';
  notice.className = 'pop_tips pop_slow';
  document.body.append(host, notice);
  sent.length = 0;
  answers = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) });
    const answer = answers.shift();
    return answer ? answer() : new Response('1');
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  host.remove();
  notice.remove();
});

describe('feedback form', () => {
  it('an empty text is not sent: the area flashes alert for 1 s and gets the new placeholder', async () => {
    const { area, submit } = open();
    await submit();
    expect(sent).toEqual([]);
    expect(area.classList.contains('alert')).toBe(true);
    expect(area.placeholder).toBe('写点什么再发送吧。');
    await vi.advanceTimersByTimeAsync(999);
    expect(area.classList.contains('alert')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(area.classList.contains('alert')).toBe(false);
    expect(area.placeholder).toBe('写点什么再发送吧。');
  });

  it.each([['   '], ['\n\t 　']])(
    'refuses a blank text %j: nothing sent, the area emptied and flashed',
    async (blank) => {
      const { page, area, submit } = open();
      area.value = blank;
      area.dispatchEvent(new Event('input', { bubbles: true }));
      await submit();
      expect(sent).toEqual([]);
      expect(area.value).toBe('');
      expect(area.classList.contains('alert')).toBe(true);
      expect(area.placeholder).toBe('写点什么再发送吧。');
      expect(page.$$('.messageCount')!.textContent).toBe('0/10000');
    },
  );

  it('sends the text exactly as typed to /api/liuyan, then empties the area: a second tap sends nothing', async () => {
    const { page, area, submit } = open();
    area.value = ' 行情很好 & 100% ';
    await submit();
    expect(sent.map(({ url }) => url)).toEqual(['/api/liuyan']);
    expect(sent.map(({ body }) => new URLSearchParams(body).get('message'))).toEqual([' 行情很好 & 100% ']);
    expect(area.value).toBe('');
    expect(page.$$('.messageCount')!.textContent).toBe('0/10000');
    expect(notice.textContent).toBe('留言发送成功');
    await submit();
    expect(sent).toHaveLength(1);
  });

  it('sends once while a message is on its way', async () => {
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, body: String(init.body) });
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    const { area, submit } = open();
    area.value = '你好';
    await submit();
    await submit();
    expect(sent).toHaveLength(1);
    answer(new Response('1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(area.value).toBe('');
  });

  it('counts the characters as one types, a character outside the BMP as one, and marks a count over 10000', () => {
    const { page, area } = open();
    const counter = page.$$('.messageCount')!;
    expect(counter.textContent).toBe('0/10000');
    for (const [text, shown, over] of [
      ['行情😀a', '4/10000', false],
      ['字'.repeat(10_000), '10000/10000', false],
      ['字'.repeat(10_001), '10001/10000', true],
    ] as const) {
      area.value = text;
      area.dispatchEvent(new Event('input', { bubbles: true }));
      expect(counter.textContent).toBe(shown);
      expect(counter.classList.contains('over')).toBe(over);
    }
  });

  it.each([
    [
      'a refusal that says why',
      () => new Response('{"error":"message_too_long","message":"留言最多10000个字"}', { status: 413 }),
      '留言最多10000个字',
    ],
    ['a server error without words', () => new Response('oops', { status: 500 }), '留言发送失败，请稍后再试'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      '留言发送失败，请稍后再试',
    ],
  ])('%s shows a notice of it and keeps the text', async (_name, answer, text) => {
    answers.push(answer);
    const { area, submit } = open();
    area.value = '你好';
    await submit();
    expect(notice.textContent).toBe(text);
    expect(notice.classList.contains('popshow')).toBe(true);
    expect(area.value).toBe('你好');
  });

  it.each([
    ['an empty answer', () => new Response('""')],
    ['a false answer', () => new Response('false')],
    ['a zero answer', () => new Response('0')],
  ])('%s shows nothing and keeps the text', async (_name, answer) => {
    answers.push(answer);
    const { area, submit } = open();
    area.value = '你好';
    await submit();
    expect(sent).toHaveLength(1);
    expect(notice.classList.contains('popshow')).toBe(false);
    expect(notice.textContent).toBe('');
    expect(area.value).toBe('你好');
  });

  it('the notice of a success lasts one second', async () => {
    const { area, submit } = open();
    area.value = 'ok';
    await submit();
    expect(notice.classList.contains('popshow')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notice.classList.contains('popshow')).toBe(false);
  });
});
