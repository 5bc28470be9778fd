// The edit page's body table configuration, for the checks and benchmarks
// that drive the table editor on the fixture page. Handed to
// `page.evaluate`, it installs `window.__bodyConf(setting?)`, which gives a
// fresh configuration each call (each table needs its own).
declare const window: any;

/**
 * Installs a factory for body table configurations on the page's window. Playwright sends only the
 * function's source to the page, so everything it uses must be declared inside it; a module-level
 * constant or import would be undefined there. Each call of the factory builds new setting,
 * structure and column objects, while the type list and the row callback are shared between calls.
 */
export function installBodyConf(): void {
  const types = ['string', 'file', 'json', 'int', 'float', 'double', 'date', 'datetime', 'boolean', 'byte', 'short', 'long', 'array', 'object', 'number', 'null'];
  // Serves both `sortIn` and `reduceItemWhenAddChildItem`: a row about to hold children must have
  // a type that can. It changes the row in place, so `string` becomes `object` while `array`
  // stays, and it returns true in either case.
  const toObject = (row: any) => {
    if (!['json', 'array', 'object'].includes(row.type)) row.type = 'object';
    return true;
  };
  // The caller's `setting` is spread last, so its keys win over the defaults, for example `{
  // draggable: false }` turns dragging off and keeps the rest.
  window.__bodyConf = (setting: Record<string, unknown> = {}) => ({
    setting: { draggableWithSelect: true, draggable: true, dragCacheVar: 'DRAG_VAR_API_EDIT_BODY', ...setting },
    baseFun: { watchCheckboxChange: () => {}, sortIn: toObject, reduceItemWhenAddChildItem: toObject },
    itemStructure: { name: '', type: 'string', required: true, example: '', enum: [], description: '' },
    tdList: [
      {
        type: 'html',
        thKey: '',
        class: 'static_td_hpiae w_20',
        html: '<span ng-if="$index===$ctrl.list.length-1"><span class="ko-status-tips icon-jiahao"></span><span sv-group-handle></span></span>',
      },
      { type: 'sort', itemHandleExpression: 'ng-if="$index!==$ctrl.list.length-1"' },
      { type: 'depthInput', thKey: '参数名', placeholder: '参数名', modelKey: 'name', width: 300, mark: 'name' },
      {
        type: 'select',
        thKey: '类型',
        key: 'key',
        value: 'value',
        class: 'drag_select_conatiner',
        initialData: 'item.type',
        selectQuery: types.map((t) => ({ key: t, value: t })),
        modelKey: 'type',
        mark: 'type',
        width: 100,
      },
      { type: 'checkbox', thKey: '必填', modelKey: 'required', width: 80, mark: 'require' },
      { type: 'input', thKey: '说明', placeholder: '参数说明', modelKey: 'description', width: 300, mark: 'description' },
      { type: 'input', thKey: '示例', placeholder: '参数示例', modelKey: 'example', width: 200, hide: 1, mark: 'example' },
      {
        type: 'btn',
        class: 'w_250',
        btnList: [
          { key: '添加子字段', operateName: 'addChild', itemExpression: 'ng-if="$ctrl.mainObject.setting.isLevel"' },
          { key: '更多设置', operateName: 'more', param: 'inputArg', fun: () => {} },
          { key: '插入', operateName: 'insert' },
          { key: '删除', operateName: 'delete' },
        ],
      },
    ],
  });
}
