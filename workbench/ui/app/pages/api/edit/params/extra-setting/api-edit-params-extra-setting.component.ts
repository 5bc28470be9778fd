import { Component, Input, OnChanges } from '@angular/core';
import type { MainObject } from '../../../../../../legacy-components/list-block/main-object';
import { rangeKindOf, setRangeValue } from '../list-conf';

type Row = Record<string, any>;
type RangeField = 'minLength' | 'maxLength' | 'minimum' | 'maximum';

const blankEnumRow = () => ({ default: false, value: '', description: '' });

/** A range input: numbers of 0 or more, anything else leaves the field without a value. */
const rangeColumn = (thKey: string, modelKey: RangeField, first: boolean) => ({
  type: 'input',
  thKey,
  modelKey,
  inputType: 'number',
  itemExpression: 'min="0"',
  ...(first ? { class: 'w_50percent' } : {}),
  changeFun: (arg: { item: Row }) => setRangeValue(arg.item, modelKey, arg.item[modelKey]),
});

/** The further settings of one parameter row: ranges, enumerated values and the example. */
@Component({
  selector: 'ko-api-edit-params-extra-setting',
  standalone: false,
  templateUrl: './api-edit-params-extra-setting.component.html',
  styleUrl: './api-edit-params-extra-setting.component.css',
})
export class ApiParamsExtraSettingComponent implements OnChanges {
  @Input() model: Row = {};

  /** One-row lists holding `model`, so the range inputs write straight into it. */
  modelRows: Row[] = [];

  readonly summaryConf: MainObject = {
    setting: { readonly: true },
    tdList: [
      { type: 'text', thKey: '参数名', modelKey: 'name' },
      { type: 'html', thKey: '必填', class: 'w_100', html: `<span ng-bind="item.required?'是':'否'"></span>` },
      { type: 'text', thKey: '说明', modelKey: 'description' },
      { type: 'text', thKey: '类型', modelKey: 'type' },
    ],
  };
  readonly lengthConf: MainObject = {
    setting: { munalAddRow: true },
    tdList: [rangeColumn('最小长度', 'minLength', true), rangeColumn('最大长度', 'maxLength', false)],
  };
  readonly valueConf: MainObject = {
    setting: { munalAddRow: true },
    tdList: [rangeColumn('最小值', 'minimum', true), rangeColumn('最大值', 'maximum', false)],
  };
  readonly enumConf: MainObject = {
    itemStructure: blankEnumRow(),
    tdList: [
      { type: 'radio', thKey: '默认', modelKey: 'default', isCanBeCancle: true, class: 'w_50' },
      {
        type: 'input',
        thKey: '参数值可能性',
        modelKey: 'value',
        placeholder: '枚举值',
        itemExpression: `ng-class="{'ko-input-error':!item.value&&!!item.description}"`,
      },
      { type: 'input', thKey: '说明', modelKey: 'description', placeholder: '值说明' },
    ],
  };

  get rangeKind(): 'length' | 'value' | undefined {
    return rangeKindOf(this.model?.['type']);
  }

  ngOnChanges(): void {
    const model = this.model ?? {};
    // A new list: an empty `enum` may be the template's array, shared with other rows.
    if (!Array.isArray(model['enum']) || model['enum'].length === 0) model['enum'] = [blankEnumRow()];
    this.modelRows = [model];
  }
}
