import { valueTypeOf } from '../editor/editor-text';
import { flattenTree } from '../../utils/tree/tree';
import { valueToParamRow } from './value-to-param-row';
import { xmlToObject } from './xml-to-object';

export type ImportKind = 'json' | 'xml' | 'formData' | 'query';
export type ImportMode = 'mixin' | 'overwrite' | 'append';
export type RootType = 'object' | 'array';

type Row = Record<string, any>;

/** What a pasted text gave: a value, a toast for the user, or a fault for the console. */
export type ParsedImport =
  | { kind: 'value'; value: unknown; root: RootType }
  | { kind: 'invalid'; toast: string }
  | { kind: 'failed'; error: Error };

/** Null-prototype, so that a name such as "__proto__" is an ordinary key. */
const emptyRecord = (): Record<string, string> => Object.create(null);

/** The query of a pasted address: the text between the first "?" and any "#". */
export function parseQueryText(text: string): Record<string, string> {
  const record = emptyRecord();
  const start = text.indexOf('?');
  if (start < 0) return record;
  const query = text.slice(start + 1).split('#')[0];
  // A repeated name keeps its first place and takes the last value.
  for (const [name, value] of new URLSearchParams(query)) record[name] = value;
  return record;
}

/** Lines of a name, a colon and a value; blank lines and lines without a colon give nothing. */
export function parseFormText(text: string): Record<string, string> {
  const record = emptyRecord();
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (!line.trim() || colon < 0) continue;
    record[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return record;
}

/** Whether the platform's XML reader accepts the text. */
function isWellFormedXml(text: string): boolean {
  try {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    return doc.getElementsByTagName('parsererror').length === 0;
  } catch {
    return false;
  }
}

export function parseImportText(kind: ImportKind, text: string, rootType: RootType): ParsedImport {
  switch (kind) {
    case 'json': {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return { kind: 'invalid', toast: 'JSON格式不合法' };
      }
      return { kind: 'value', value, root: Array.isArray(value) ? 'array' : 'object' };
    }
    case 'xml':
      if (!isWellFormedXml(text)) return { kind: 'invalid', toast: 'XML格式不合法' };
      try {
        return { kind: 'value', value: xmlToObject(text), root: rootType };
      } catch (error) {
        return { kind: 'failed', error: error as Error };
      }
    case 'query':
      return { kind: 'value', value: parseQueryText(text), root: rootType };
    default:
      return { kind: 'value', value: parseFormText(text), root: rootType };
  }
}

const deepCopy = <T>(value: T): T => structuredClone(value);

/** The rows made from a parsed value, in depth-list form; a value that is no object or list gives none. */
export function rowsFromValue(value: unknown, root: RootType): Row[] {
  if (valueTypeOf(value) !== root) console.warn('The code that you input is no-equal to the root type.');
  let source = value;
  if (root === 'array' && Array.isArray(value)) source = value[0] || {};
  if (typeof source !== 'object' || source === null) return [];
  const trees = Object.keys(source).map((key) => valueToParamRow(key, (source as Row)[key]));
  return flattenTree(trees as Row[]);
}

/**
 * The host's rows with the imported ones merged in. The host's last row (the
 * table's blank row) stays last; the other host rows are copies, so nothing
 * of the result is shared with the host's records.
 */
export function mergeImportedRows(baseData: Row[], imported: Row[], mode: ImportMode): Row[] {
  const blank = baseData.length ? baseData[baseData.length - 1] : undefined;
  const copied = deepCopy(baseData.slice(0, -1));
  let merged: Row[];
  if (mode === 'overwrite') {
    merged = imported;
  } else if (mode === 'append') {
    merged = [...copied, ...imported];
  } else {
    // Names are compared at any depth, so a child whose parent was left out lands under the last copied row.
    const names = new Set(copied.map((row) => row['name']));
    merged = [...copied, ...imported.filter((row) => !names.has(row['name']))];
  }
  return blank === undefined ? merged : [...merged, blank];
}
