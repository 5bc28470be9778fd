/*
 * Checks the HTML made from setting descriptions by parsing it into a detached element and looking
 * at the resulting nodes. The cases cover what must disappear, which links lose or keep their
 * address, and that ordinary formatting survives.
 */
import { describe, expect, it } from 'vitest';
import { descriptionHtml } from './description-html';

function render(markdown: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = descriptionHtml(markdown);
  return holder;
}

describe('setting description markup', () => {
  it('drops event handlers and scripts', () => {
    const el = render('<img src=x onerror=alert(1)> <script>alert(2)</script> <a href="https://x.test" onclick="alert(3)">x</a> text');
    expect(el.querySelectorAll('script')).toHaveLength(0);
    expect(el.innerHTML).not.toMatch(/onerror|onclick|alert\(2\)/);
    expect(el.textContent).toContain('text');
  });

  it.each([
    ['javascript:', '[x](javascript:alert(1))'],
    ['data:', '[x](data:text/html,<b>1</b>)'],
    ['an address into the page', '[x](/home/api)'],
    ['vbscript: in raw markup', '<a href="vbscript:msgbox(1)">x</a>'],
  ])('a link to %s keeps no href and opens nothing', (_case, markdown) => {
    // The fallback to false lets a case pass also when no anchor is left at all; what matters is
    // that nothing clickable remains.
    const link = render(markdown).querySelector('a');
    expect(link?.hasAttribute('href') ?? false).toBe(false);
    expect(link?.hasAttribute('target') ?? false).toBe(false);
  });

  // The second case brings its own target="_self", which shows that the sanitising hook overwrites
  // a given target and does not merely fill in a missing one.
  it.each([
    ['https', '[doc](https://doc.test)', 'https://doc.test'],
    ['http, with a target of its own', '<a href="http://a.test/p" target="_self">a</a>', 'http://a.test/p'],
    ['mailto', '[mail](mailto:x@y.test)', 'mailto:x@y.test'],
  ])('a %s link keeps its address and opens in a new window without the opener', (_case, markdown, href) => {
    const link = render(markdown).querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([href, '_blank', 'noopener noreferrer']);
  });

  // Guards against overly strict cleaning: non-Latin text, bold and inline code have to come
  // through.
  it('renders text and formatting', () => {
    const el = render('从远程服务器存取数据，见：**粗体** `code`');
    expect(el.querySelector('strong')?.textContent).toBe('粗体');
    expect(el.querySelector('code')?.textContent).toBe('code');
  });
});
