/*
 * Checks the rules behind the document page's expandable body rows: which rows count as
 * constrained, what a click answers and which rows the expand-all button reaches.
 */
import { describe, expect, it } from 'vitest';
import { ApiDetailService, hasConstraints } from './api-detail.service';

describe('hasConstraints', () => {
  // Zero and empty text count as no limit, and only the first enumerated value decides: ""
  // followed by "x" gives false.
  it.each([
    [{ name: 'a' }, false],
    [{ name: 'a', minLength: 1 }, true],
    [{ name: 'a', maximum: 0, minimum: '' }, false],
    [{ name: 'a', maxLength: 3 }, true],
    [{ name: 'a', enum: [] }, false],
    [{ name: 'a', enum: [{ value: '' }, { value: 'x' }] }, false],
    [{ name: 'a', enum: [{ value: 'x' }] }, true],
  ])('%j: %s', (row, expected) => expect(hasConstraints(row as never)).toBe(expected));
});

describe('spreedSingleItem', () => {
  const detail = new ApiDetailService();
  // The columns after the fields are `isSpreed`, `isSpreedBtnClick`, the row's `isClick`
  // afterwards and the answer.
  it.each([
    ['a click on a row with constraints', { minLength: 1 }, false, false, true, true],
    ['a click on a row without', {}, false, false, true, false],
    ['expand all on a row with constraints', { minLength: 1 }, true, true, true, { throw: 'needToStopEvent', valid: true }],
    ['collapse all on a row without', {}, true, false, false, { throw: 'needToStopEvent', valid: false }],
  ])('%s', (_name, fields, isSpreed, isSpreedBtnClick, isClick, answer) => {
    const row: Record<string, unknown> = { name: 'r', ...fields };
    expect(detail.spreedSingleItem(row as never, isSpreed, isSpreedBtnClick)).toEqual(answer);
    expect(row['isClick']).toBe(isClick);
    // A plain click toggles, so a second one closes the row; expand-all sets the state instead.
    if (!isSpreed) {
      detail.spreedSingleItem(row as never, false, false);
      expect(row['isClick']).toBe(false);
    }
  });

  it('expand all clicks each drawn row of the nearest ancestor that holds rows, in order', () => {
    // The search climbs from the button through the span and the head, which hold no rows, and
    // stops at `table`, so `other` is never clicked.
    document.body.innerHTML = `<div id="table"><div class="head"><span><button id="all"></button></span></div>
      <div class="tr-tbd" id="r1"></div><div class="tr-tbd" id="r2"></div></div><div class="tr-tbd" id="other"></div>`;
    const clicked: string[] = [];
    document.querySelectorAll('.tr-tbd').forEach((row) => row.addEventListener('click', () => clicked.push(row.id)));
    const button = document.getElementById('all')!;
    button.addEventListener('click', (event) => detail.spreedAll(event));
    button.click();
    expect(clicked).toEqual(['r1', 'r2']);
  });
});
