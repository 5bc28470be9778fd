import * as angular from 'angular';
import { afterEach, describe, expect, it } from 'vitest';
import { compile, type Compiled } from '../testing/compile';

const DIRECTIVES = ['ng', 'varneler.directive'];
let open: Compiled[] = [];
const make = (markup: string, values: Record<string, unknown> = {}) => {
  const c = compile(markup, values, DIRECTIVES);
  open.push(c);
  return c;
};
afterEach(() => {
  open.forEach((c) => c.destroy());
  open = [];
});

describe('varneler.directive', () => {
  it('registers its three directives', () => {
    const injector = angular.injector(DIRECTIVES);
    for (const name of ['getDomLengthCommonDirective', 'innerHtmlCommonDirective', 'insertHtmlCommonDirective']) {
      expect(injector.has(`${name}Directive`), name).toBe(true);
    }
  });
});

describe('innerHtmlCommonDirective', () => {
  it('compiles against the surrounding scope; without remove it appends, with remove it replaces', () => {
    const c = make('<div><p inner-html-common-directive html="markup"></p><p inner-html-common-directive html="markup" remove></p></div>', {
      markup: '<b ng-bind="who"></b>',
      who: 'a',
    });
    c.scope.markup = '<i>{{who}}!</i>';
    c.scope.who = 'b';
    c.digest();
    const [append, replace] = c.element.querySelectorAll('p');
    expect(append.innerHTML.replace(/ class="[^"]*"/g, '')).toBe('<b ng-bind="who">b</b><i>b!</i>');
    expect(replace.textContent).toBe('b!');
  });

  it('wraps plain text in a span, inserts raw markup uncompiled, and puts the default text in for an empty markup', () => {
    const c = make(
      '<div><p id="text" inner-html-common-directive html="text"></p>' +
        '<p id="raw" inner-html-common-directive html="raw" status="raw"></p>' +
        '<p id="front" inner-html-common-directive html="text" position="front"><u>end</u></p>' +
        '<p id="empty" inner-html-common-directive html="none" default-html="空"></p>' +
        '<p id="own" inner-html-common-directive="<s>{{who}}</s>"></p></div>',
      { text: '参数名 {{who}}', raw: '<em>{{who}}</em>', none: '', who: 'x' },
    );
    const by = (id: string) => c.element.querySelector(`#${id}`)!;
    expect(by('text').innerHTML).toMatch(/^<span[^>]*>参数名 x<\/span>$/);
    expect(by('raw').innerHTML).toBe('<em>{{who}}</em>');
    expect(by('front').textContent).toBe('参数名 xend');
    expect(by('empty').textContent).toBe('空');
    expect(by('own').textContent).toBe('x');
  });

  it('inserts an empty markup only with allow-empty, emptying first with remove', () => {
    const c = make('<div><p id="a" inner-html-common-directive html="m" remove allow-empty></p><p id="b" inner-html-common-directive html="m" remove></p></div>', {
      m: '<b>x</b>',
    });
    c.scope.m = '';
    c.digest();
    expect(c.element.querySelector('#a')!.innerHTML).toBe('');
    expect(c.element.querySelector('#b')!.textContent).toBe('x');
  });

  it('removes its content and its element when its scope ends', () => {
    const c = make('<div><div ng-if="on"><p id="p" inner-html-common-directive html="m"></p></div></div>', { on: true, m: '<b>{{n}}</b>', n: 1 });
    expect(c.element.querySelector('#p')).not.toBeNull();
    c.scope.on = false;
    c.digest();
    expect(c.element.querySelector('#p')).toBeNull();
  });
});

describe('insertHtmlCommonDirective', () => {
  const template =
    '<template id="tpl"><div class="copy" {koData}-show="item.isClick">-{-item.name-}-<span {koData}-if="item.max">最大：-{-item.max-}-</span></div></template>';

  it('turns the escaped template back, inserts one copy after the element, and keeps asking bind-fun', () => {
    const c = make(
      `<div>${template}<div id="row" insert-html-common-directive template-id="tpl" insert-type="after" bind-fun="toggle(item)"></div></div>`,
      {
        item: { name: '{{7*7}}', max: 10, isClick: false },
        calls: 0,
        toggle(this: { calls: number }, item: { isClick: boolean }) {
          this.calls++;
          item.isClick = !item.isClick;
          return item.isClick;
        },
      },
    );
    const row = c.element.querySelector('#row') as HTMLElement;
    row.click();
    row.click();
    row.click();
    const copies = c.element.querySelectorAll('.copy');
    expect(copies).toHaveLength(1);
    expect(row.nextElementSibling).toBe(copies[0]);
    // The row's name stays text: only the template's own bindings are compiled.
    expect(copies[0].textContent).toBe('{{7*7}}最大：10');
    expect(copies[0].classList.contains('ng-hide')).toBe(false);
    expect(c.scope.calls).toBe(3);
    row.click();
    expect(copies[0].classList.contains('ng-hide')).toBe(true);
  });

  it.each([
    ['a record that stops the event', '{throw:"needToStopEvent"}', 0, false],
    ['a record with valid false', '{valid:false}', 0, false],
    ['a record without valid false', '{valid:true}', 1, true],
    ['a false value', 'false', 0, true],
    ['a true value', '1', 1, true],
  ])('bind-fun giving %s', (_name, bind, copies, bubbles) => {
    let bubbled = false;
    const c = make(`<div>${template}<p id="row" insert-html-common-directive template-id="tpl" bind-fun='${bind}'></p></div>`, { item: { name: 'n' } });
    c.element.addEventListener('click', () => (bubbled = true));
    (c.element.querySelector('#row') as HTMLElement).click();
    expect(c.element.querySelectorAll('#row .copy')).toHaveLength(copies);
    expect(bubbled).toBe(bubbles);
  });

  it('wraps a template that does not start with an element in a div, and listens to operate-mark', () => {
    const c = make('<div><template id="t2">text -{-n-}-</template><p id="p" insert-html-common-directive template-id="t2" insert-type="prepend" operate-mark="mouseenter" bind-fun="true"><i></i></p></div>', { n: 3 });
    const p = c.element.querySelector('#p') as HTMLElement;
    p.click();
    expect(p.children).toHaveLength(1);
    p.dispatchEvent(new Event('mouseenter'));
    expect(p.firstElementChild!.tagName).toBe('DIV');
    expect(p.firstElementChild!.textContent).toBe('text 3');
  });
});

describe('getDomLengthCommonDirective', () => {
  it('counts the descendants that carry the class at every update pass', () => {
    const c = make('<div get-dom-length-common-directive model="count" bind-class="btn-shrink"><b class="btn-shrink" ng-repeat="n in items"></b></div>', { items: [1, 2] });
    expect(c.scope.count).toBe(2);
    c.scope.items = [];
    c.digest();
    expect(c.scope.count).toBe(0);
  });
});
