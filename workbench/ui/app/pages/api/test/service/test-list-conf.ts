// Table configurations of the test page's request panels. Their markup and
// expressions are literals: row names and values are bound by the table as text.
import type { TestRow } from '../message/test-message.model';

type Hook = () => unknown;

export interface ListConfOptions {
  title?: string;
  nameTitle?: string;
  valueTitle?: string;
  itemStructure: TestRow;
  watchFormLastChange?: Hook;
}

const tickColumn = { type: 'checkbox', modelKey: 'required', mark: 'require', width: 80, thKey: '' };

/** A flat table of ticked name/value rows (headers, query, REST). */
export function initListConf({ title = '参数', nameTitle, valueTitle, itemStructure, watchFormLastChange }: ListConfOptions) {
  const name = nameTitle ?? `${title}名`;
  const value = valueTitle ?? `${title}值`;
  return {
    setting: {},
    baseFun: { watchCheckboxChange: watchFormLastChange },
    itemStructure: structuredClone(itemStructure),
    tdList: [
      { ...tickColumn },
      { thKey: name, type: 'input', modelKey: 'name', placeholder: name },
      { thKey: value, type: 'input', modelKey: 'value', placeholder: value },
      { type: 'btn', class: 'w_250', btnList: [{ key: '删除', operateName: 'delete' }] },
    ],
  };
}

const LEVEL_TYPES = new Set(['json', 'array', 'object']);

/** The request body's table: a tree of typed rows, draggable, with children. */
export function initBodyListConf({ itemStructure, watchFormLastChange }: Pick<ListConfOptions, 'itemStructure' | 'watchFormLastChange'>) {
  return {
    setting: { draggableWithSelect: true, draggable: true, dragCacheVar: 'DRAG_VAR_API_TEST_BODY' } as Record<string, unknown>,
    baseFun: {
      // A row that gets a child holds a structure.
      reduceItemWhenAddChildItem: (parent: TestRow) => {
        if (!LEVEL_TYPES.has(parent.type ?? '')) parent.type = 'object';
        return true;
      },
      watchCheckboxChange: watchFormLastChange,
    },
    itemStructure: structuredClone(itemStructure),
    tdList: [
      { ...tickColumn },
      { thKey: '参数名', type: 'depthInput', modelKey: 'name', placeholder: '参数名', width: 300, mark: 'name' },
      {
        thKey: '类型',
        type: 'select',
        key: 'key',
        value: 'value',
        class: 'drag_select_conatiner',
        initialData: 'item.type',
        selectQuery: [] as Array<{ key: string; value: string }>,
        modelKey: 'type',
        mark: 'type',
        width: 100,
      },
      { thKey: '参数值', type: 'input', modelKey: 'value', placeholder: '参数值', width: 300, mark: 'value' },
      {
        type: 'btn',
        class: 'w_250',
        btnList: [
          { key: '添加子字段', operateName: 'addChild', itemExpression: `ng-if="$ctrl.mainObject.setting.isLevel" ko-attr-tip-placeholder="add_child_btn"` },
          { key: '删除', operateName: 'delete', itemExpression: `ng-if="!($ctrl.mainObject.setting.munalHideOperateColumn && $index === 0)"` },
        ],
      },
    ],
  };
}

export type BodyListConf = ReturnType<typeof initBodyListConf>;
