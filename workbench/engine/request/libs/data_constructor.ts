// Body builder: a tree of typed parameter rows → a value record (and, for
// XML, the attribute map beside it), plus the engine's literal replace-all.
import type { NameRecord, TestParamNode, XmlAttributeEntry, XmlAttributeMap } from '../types.js';
import { nullRecord, parseJsonRecord } from './records.js';

/** Marks a number too large for an exact double; the JSON writer strips it with its quotes. */
export const BIG_INT_MARKER = 'ko_big_int_';

/** Value text of a leaf whose value is empty, by type code. */
export const DEFAULT_REFS_FROM_KO_TYPE: Readonly<Record<string, string>> = {
  '8': 'false',
  '12': '[]',
  '13': '{}',
  '14': '0',
  '15': 'null',
};

export interface BuildOptions {
  isXml?: boolean;
  needToParseBindData?: boolean;
  bindObj?: Record<string, unknown>;
  fnSetXmlAttr?: (name: string, attribute: string) => void;
}

const BIND_ROOTS = ['requestBody', 'requestHeaders', 'restParams', 'queryParams', 'responseHeaders', 'response'];

function readJsonOrText(text: string): unknown {
  try {
    return parseJsonRecord(text);
  } catch {
    return text;
  }
}

/** Splits the path after a reference root into member names and bracket keys. */
function referencePath(rest: string): string[] | null {
  const steps: string[] = [];
  const step = /\.([^.[\]]+)|\[\s*(?:"([^"]*)"|'([^']*)'|([^\]]*?))\s*\]/y;
  let at = 0;
  while (at < rest.length) {
    step.lastIndex = at;
    const m = step.exec(rest);
    if (!m) return null;
    steps.push(m[1] ?? m[2] ?? m[3] ?? m[4] ?? '');
    at = step.lastIndex;
  }
  return steps;
}

function resolveReference(root: string, rest: string, bind: Record<string, unknown>): string {
  const steps = referencePath(rest);
  if (!steps) return 'NULL';
  let value: unknown = Object.prototype.hasOwnProperty.call(bind, root) ? bind[root] : undefined;
  for (const key of steps) {
    if (value === null || typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, key)) return 'NULL';
    value = (value as Record<string, unknown>)[key];
  }
  if (value === undefined) return 'NULL';
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class main {
  /** Fills `parent` with one member per used row (and `attr` with XML); returns `parent`. */
  ko_define_arr_to_json(
    rows: TestParamNode[],
    parent: NameRecord<unknown> = nullRecord(),
    options: BuildOptions = {},
    attr: XmlAttributeMap = nullRecord<XmlAttributeEntry>(),
  ): NameRecord<unknown> {
    if (!Array.isArray(rows)) throw new TypeError('body rows must be a list');
    const isXml = !!options.isXml;
    for (const row of rows) {
      if (!row || !row.paramKey || row.checkbox !== true) continue;
      const name = this.passText(String(row.paramKey), options);
      const valueText = this.passText(String(row.paramInfo || row.paramValue || ''), options);
      const attrText = isXml ? this.passText(String(row.attribute || ''), options) : '';
      row.paramInfo = valueText;
      if (isXml) row.attribute = attrText;
      parent[name] = valueText;
      if (isXml) attr[name] = attrText;
      const type = row.paramType === undefined || row.paramType === null || row.paramType === '' ? '0' : String(row.paramType);
      const children = Array.isArray(row.childList) ? row.childList : [];
      if (children.length > 0) {
        this.buildParent(name, type, valueText, attrText, children, parent, options, attr);
      } else {
        parent[name] = this.leafValue(type, valueText, isXml);
      }
      if (isXml && attrText && options.fnSetXmlAttr) options.fnSetXmlAttr(name, attrText);
    }
    return parent;
  }

  private buildParent(
    name: string,
    type: string,
    valueText: string,
    attrText: string,
    children: TestParamNode[],
    parent: NameRecord<unknown>,
    options: BuildOptions,
    attr: XmlAttributeMap,
  ): void {
    const isXml = !!options.isXml;
    const childMap = nullRecord<XmlAttributeEntry>() as XmlAttributeMap;
    const pair: XmlAttributeEntry[] = [attrText, childMap];
    if (isXml) attr[name] = pair;
    if (type === '12' && children[0]?.isArrItem) {
      const items: unknown[] = [];
      const itemAttrs: string[] = [];
      parent[name] = items;
      for (const child of children) {
        if (!child || child.checkbox !== true) continue;
        let item: unknown;
        let itemMap: XmlAttributeEntry;
        const grandChildren = Array.isArray(child.childList) ? child.childList : [];
        if (String(child.paramType) === '12' || grandChildren.length === 0) {
          const holder = nullRecord();
          const holderAttr = nullRecord<XmlAttributeEntry>() as XmlAttributeMap;
          this.ko_define_arr_to_json([child], holder, options, holderAttr);
          const key = child.paramKey === undefined ? '' : String(child.paramKey);
          item = holder[key];
          itemMap = holderAttr[key] ?? '';
        } else {
          const itemAttr = nullRecord<XmlAttributeEntry>() as XmlAttributeMap;
          item = this.ko_define_arr_to_json(grandChildren, nullRecord(), options, itemAttr);
          itemMap = itemAttr;
        }
        items.push(item);
        itemAttrs.push(String(child.attribute || ''));
        pair[items.length] = itemMap;
      }
      pair[0] = itemAttrs;
      return;
    }
    const record = this.ko_define_arr_to_json(children, nullRecord(), options, childMap);
    parent[name] = type === '12' ? [record] : record;
    if (this.check_empty_obj(record)) parent[name] = readJsonOrText(valueText);
  }

  private leafValue(type: string, valueText: string, isXml: boolean): unknown {
    if (type === '0') return valueText;
    if (type === '15') return isXml ? 'null' : null;
    if (type === '14') {
      const text = valueText || '0';
      if (isXml) return text;
      const value = readJsonOrText(text);
      if (typeof value === 'number' && Math.abs(value) > Number.MAX_SAFE_INTEGER) return BIG_INT_MARKER + text;
      return value;
    }
    return readJsonOrText(valueText || DEFAULT_REFS_FROM_KO_TYPE[type] || '');
  }

  private passText(text: string, options: BuildOptions): string {
    const bound = options.needToParseBindData ? this.safeBind(text, options.bindObj) : text;
    return this.construct_text_by_express_builder(bound);
  }

  private safeBind(text: string, bind?: Record<string, unknown>): string {
    try {
      return this.replace_text_from_bind_obj(text, bind);
    } catch {
      return text;
    }
  }

  /** Every occurrence of `oldText` replaced, left to right; inserted text is not searched again. */
  text_replace_all(oldText: string, newText: string, subject: unknown): unknown {
    if (oldText === newText) return subject;
    if (!subject) return '';
    if (typeof subject !== 'string') {
      const replaced = String(JSON.stringify(subject)).split(oldText).join(newText);
      return readJsonOrText(replaced);
    }
    return subject.split(oldText).join(newText);
  }

  /** Resolves references such as <requestBody.a[0]> against the bind record; nothing is evaluated. */
  replace_text_from_bind_obj(text: string, bind?: Record<string, unknown>): string {
    if (!bind) return text;
    let out = String(text).trim();
    for (const root of BIND_ROOTS) {
      const pattern = new RegExp(`<${root}([.[][^>\\r\\n]*)>`, 'g');
      const refs = [...out.matchAll(pattern)];
      for (const m of refs) {
        const ref = m[0];
        const value = resolveReference(root, m[1], bind);
        out = out.split(`.${ref}.`).join(value);
        out = out.split(`.${ref}`).join(value);
        out = out.split(`${ref}.`).join(value);
        out = out.split(ref).join(value);
      }
    }
    return out;
  }

  construct_text_by_express_builder(text: string): string {
    return text;
  }

  check_empty_obj(record: object): boolean {
    return Object.keys(record).length === 0;
  }
}

export { main as core };
export default main;
