import { Injectable } from '@angular/core';
import type { MainObject } from '../../../../legacy-components/list-block/main-object';
import type { ApiParam } from '../../../shared/services/storage/index.model';

export interface ListConfOptions {
  dragCacheVar?: string;
  title?: string;
  nameTitle?: string;
  itemStructure?: Record<string, unknown>;
}

export interface BodyListConfOptions {
  itemStructure?: Record<string, unknown>;
  watchFormLastChange?: (...args: unknown[]) => unknown;
}

/** What the row's insert-once behaviour is told: insert the block (true), not (false), or stop the click here. */
export type SpreedAnswer = boolean | { throw: 'needToStopEvent'; valid: boolean };

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/** A body row has constraints when a length or value limit is set, or its first enumerated value is not empty. */
export function hasConstraints(row: Partial<ApiParam> | null | undefined): boolean {
  if (!row) return false;
  if ([row.minimum, row.maximum, row.minLength, row.maxLength].some(isSet)) return true;
  return Array.isArray(row.enum) && row.enum.length > 0 && !!row.enum[0]?.value;
}

/** The label cell asks the table's hook, so that markup and click follow one rule. */
const HAS_CONSTRAINTS = `$ctrl.mainObject.baseFun.hasConstraints(item)`;

// The expand flags are the body table's own: each table starts with both off.
const SPREED_ALL_BUTTON =
  `<button type="button" class="ko-spreed-all" ng-click="$ctrl.isSpreedBtnClick=!$ctrl.isSpreedBtnClick;$ctrl.isSpreed=true;` +
  `$ctrl.mainObject.baseFun.spreedAll($event);$ctrl.isSpreed=false">{{$ctrl.isSpreedBtnClick?'全部收缩':'全部展开'}}</button>`;

/** How far up from the pressed button the rows of its table are looked for. */
const SPREED_ALL_ANCESTORS = 10;

/** Configurations of the read-only tables of the document page, and the hooks of its body tables. */
@Injectable()
export class ApiDetailService {
  initListConf(options: ListConfOptions = {}): MainObject {
    const title = options.title ?? '参数';
    const nameTitle = options.nameTitle || `${title}名`;
    return {
      setting: { draggable: true, dragCacheVar: options.dragCacheVar || 'DRAG_VAR_API_EDIT_PARAM' },
      itemStructure: { ...(options.itemStructure ?? {}) },
      baseFun: {},
      tdList: [
        { type: 'text', thKey: nameTitle, placeholder: nameTitle, modelKey: 'name', mark: 'name', width: 250 },
        { type: 'html', thKey: '必填', mark: 'require', width: 80, html: '<span ng-if="item.required">是</span>' },
        { type: 'text', thKey: '说明', modelKey: 'description', mark: 'description', width: 250 },
        { type: 'text', thKey: '示例', modelKey: 'example', mark: 'example', width: 200 },
      ],
    };
  }

  initBodyListConf(options: BodyListConfOptions = {}): MainObject {
    return {
      setting: {
        draggable: true,
        dragCacheVar: 'DRAG_VAR_API_EDIT_BODY',
        isLevel: true,
        trClass: 'va_tr_asad',
        trDirective:
          'insert-html-common-directive insert-type="after" template-id="paramDetail_Template_js"' +
          ' bind-fun="$ctrl.mainObject.baseFun.itemClick(item,$ctrl.isSpreed,$ctrl.isSpreedBtnClick)"',
      },
      baseFun: {
        spreedAll: (event: Event) => this.spreedAll(event),
        itemClick: (row: ApiParam, isSpreed: boolean, isSpreedBtnClick: boolean) => this.spreedSingleItem(row, isSpreed, isSpreedBtnClick),
        watchCheckboxChange: options.watchFormLastChange,
        hasConstraints,
      },
      itemStructure: { ...(options.itemStructure ?? {}) },
      tdList: [
        { type: 'depthHtml', thKey: '参数名', mark: 'name', width: 260, html: '<span class="ko-param-name" ng-bind="item.name"></span>' },
        { type: 'text', thKey: '类型', modelKey: 'type', mark: 'type', width: 80 },
        { type: 'html', thKey: '必填', mark: 'require', width: 60, html: '<span ng-if="item.required">是</span>' },
        { type: 'text', thKey: '说明', modelKey: 'description', mark: 'description', width: 260 },
        { type: 'text', thKey: '示例', modelKey: 'example', mark: 'example', width: 200 },
        {
          type: 'html',
          thKey: SPREED_ALL_BUTTON,
          mark: 'fn_btn',
          width: '100px',
          class: 'undivide_line_lbcc',
          undivide: true,
          html: `<span class="ko-spreed-label" ng-if="${HAS_CONSTRAINTS}">{{item.isClick?'收缩':'展开'}}</span>`,
        },
      ],
    };
  }

  /** A click on a body row: turns its detail block over, or sets it to the expand-all state. */
  spreedSingleItem(row: ApiParam, isSpreed: boolean, isSpreedBtnClick: boolean): SpreedAnswer {
    row['isClick'] = isSpreed ? isSpreedBtnClick : !row['isClick'];
    const constrained = hasConstraints(row);
    if (!isSpreed) return constrained;
    return { throw: 'needToStopEvent', valid: constrained };
  }

  /** Clicks every drawn row of the table that holds the pressed button. */
  spreedAll(event: Event): void {
    let element = event?.target instanceof Element ? event.target : null;
    for (let step = 0; element && step <= SPREED_ALL_ANCESTORS; step++, element = element.parentElement) {
      const rows = element.querySelectorAll<HTMLElement>('.tr-tbd');
      if (rows.length === 0) continue;
      rows.forEach((row) => row.click());
      return;
    }
  }
}
