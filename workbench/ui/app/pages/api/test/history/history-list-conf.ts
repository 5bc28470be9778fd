import { METHOD_COLORS } from '../../method-colors';

export interface HistoryRowArg {
  item: Record<string, any>;
  $index: number;
}

/** Method label classes the history list uses: "method_text_" and the method. */
export const HISTORY_METHODS = Object.keys(METHOD_COLORS);

/**
 * The table of the test history. Its markup is a literal: every field of a
 * record (addresses such as "/e/{{7*7}}" among them) is bound as text.
 */
export function historyListConf(hooks: { trClick: (arg: HistoryRowArg) => void; delete: (arg: HistoryRowArg) => void }) {
  return {
    setting: { munalHideOperateColumn: true, trClass: 'cp' },
    baseFun: { trClick: hooks.trClick },
    tdList: [
      { thKey: '测试时间', type: 'text', modelKey: 'testTime', class: 'pl20 w_180' },
      {
        thKey: '请求地址',
        type: 'html',
        html:
          `<span class="method_label" ng-class="'method_text_' + item.request.method" ng-bind="item.request.method"></span>` +
          `<span class="ko-history-uri" ng-bind="item.request.uri"></span>`,
      },
      { thKey: '返回状态', type: 'html', class: 'w_100', html: `<span ng-class="item.codeClass" ng-bind="item.response.statusCode"></span>` },
      { thKey: '请求时长(ms)', type: 'html', class: 'w_120', html: `<span ng-bind="item.response.testDeny"></span>` },
      { type: 'btn', class: 'w_100', btnList: [{ key: '删除', operateName: 'delete', fun: hooks.delete }] },
    ],
  };
}
