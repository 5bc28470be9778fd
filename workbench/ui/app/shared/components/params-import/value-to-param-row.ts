import { valueTypeOf } from '../editor/editor-text';

/** A parameter row in tree form, with its depth. */
export interface ParamRowTree {
  name: string;
  required: boolean;
  description: string;
  listDepth: number;
  type: string;
  example: unknown;
  value?: unknown;
  children?: ParamRowTree[];
}

const childrenOf = (value: object, depth: number): ParamRowTree[] =>
  Object.keys(value).map((key) => valueToParamRow(key, (value as Record<string, unknown>)[key], depth));

/**
 * One parameter row (with children for objects and lists of objects) made
 * from a parsed value: its kind gives the type, a plain value the example.
 */
export function valueToParamRow(name: string, value: unknown, depth = 0): ParamRowTree {
  const row = { name, required: true, description: '', listDepth: depth };
  if (Array.isArray(value)) {
    const first = value[0];
    if (typeof first === 'string') return { ...row, type: 'array', example: JSON.stringify(value) };
    // Rows of the first element only; a first element that is no object gives none.
    if (first !== null && typeof first === 'object') return { ...row, type: 'array', example: '', children: childrenOf(first, depth + 1) };
    return { ...row, type: 'array', example: '' };
  }
  if (value !== null && typeof value === 'object') return { ...row, type: 'object', example: '', children: childrenOf(value, depth + 1) };
  // 0, false, null and "" show as an empty example.
  return { ...row, type: valueTypeOf(value), value, example: value === 0 || value === false || value === null || value === '' ? '' : value };
}
