// The detail block of a parameter row, kept inert in the table's frame: its
// bindings are written as "-{-"/"-}-" and its directives as "{koData}-", which
// insertHtmlCommonDirective turns back when it inserts a copy after a row.
export const PARAM_DETAIL_TEMPLATE_ID = 'paramDetail_Template_js';

export const PARAM_DETAIL_TEMPLATE = `<template id="${PARAM_DETAIL_TEMPLATE_ID}"><div class="param-detail" {koData}-show="item.isClick" {koData}-style="{'padding-left':((item.listDepth||0)*29+20)+'px'}">
<div class="param-detail-line" {koData}-if="item.minLength"><span>最小长度：</span><span>-{-item.minLength-}-</span></div>
<div class="param-detail-line" {koData}-if="item.maxLength"><span>最大长度：</span><span>-{-item.maxLength-}-</span></div>
<div class="param-detail-line" {koData}-if="item.minimum"><span>最小值：</span><span>-{-item.minimum-}-</span></div>
<div class="param-detail-line" {koData}-if="item.maximum"><span>最大值：</span><span>-{-item.maximum-}-</span></div>
<div class="param-detail-enum" {koData}-if="item.enum.length&&item.enum[0].value"><span>值可能性：</span>
<div class="param-detail-line" {koData}-repeat="entry in item.enum track by $index"><span>-{-entry.value-}-</span><span {koData}-if="entry.type">|-{-entry.type-}-</span><span {koData}-if="entry.description">|-{-entry.description-}-</span><span {koData}-if="entry.default">|默认值</span></div>
</div>
</div></template>`;
