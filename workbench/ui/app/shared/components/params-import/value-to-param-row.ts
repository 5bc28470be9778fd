import { valueTypeOf } from '../editor/editor-text';

/** One parameter row in tree form, as the import makes it. */
export interface ImportedParamRow {
  name: string;
  required: boolean;
  description: string;
  listDepth: number;
  type: string;
  example: unknown;
  value?: unknown;
  children?: ImportedParamRow[];
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const rowsOf = (value: Record<string, unknown> | unknown[], depth: number): ImportedParamRow[] =>
  Object.keys(value).map((key) => valueToParamRow(key, (value as Record<string, unknown>)[key], depth));

/**
 * One row made from a named value: objects give "object" rows with a child per
 * key, lists an "array" row (its example the JSON text when its first element
 * is a text, else children from that first element), anything else a leaf row
 * that carries the value itself.
 */
export function valueToParamRow(name: string, value: unknown, depth = 0): ImportedParamRow {
  const row = { name, required: true, description: '', listDepth: depth } as ImportedParamRow;
  if (Array.isArray(value)) {
    row.type = 'array';
    const first = value[0];
    if (typeof first === 'string') {
      row.example = JSON.stringify(value);
    } else {
      row.example = '';
      row.children = typeof first === 'object' && first !== null ? rowsOf(first as Record<string, unknown>, depth + 1) : [];
    }
    return row;
  }
  if (isPlainObject(value)) {
    row.type = 'object';
    row.example = '';
    row.children = rowsOf(value, depth + 1);
    return row;
  }
  row.type = valueTypeOf(value);
  row.value = value;
  // 0, false, null and the empty text show no example rather than "0" or "false".
  row.example = value === 0 || value === false || value === null || value === '' ? '' : value;
  return row;
}
