/**
 * An API record in its two forms. Stored: lists hold named rows only and a
 * "json" or "xml" body is a tree under `children`. Editing: every list is
 * flat and ends in one blank row, a "json" or "xml" body is a depth list, and
 * `groupID` is the group select's text key ("-1" for the top level).
 */
import type { ApiData, ApiDataFields, ApiParam } from '../../../shared/services/storage/index.model';
import { depthListToTree, treeToDepthList } from '../../../shared/utils/tree/tree';

/** An editing row: the stored fields plus the table's own. */
export type EditingParam = ApiParam & { listDepth?: number; isHide?: boolean; isShrink?: boolean; isClick?: boolean };

/** The record while a page edits it. */
export interface EditingApiData extends ApiDataFields {
  groupID?: string;
}

export const ROOT_GROUP_KEY = '-1';

const TREE_BODY_TYPES = new Set(['json', 'xml']);
const FLAT_LISTS = ['requestHeaders', 'queryParams', 'restParams', 'responseHeaders'] as const;
const BODIES = [
  ['requestBody', 'requestBodyType'],
  ['responseBody', 'responseBodyType'],
] as const;

/** Templates of a new row. */
export function blankParam(): EditingParam {
  return { name: '', required: true, example: '', description: '' };
}
export function blankBodyParam(): EditingParam {
  return { name: '', type: 'string', required: true, example: '', enum: [], description: '' };
}

export const isTreeBody = (type: unknown): boolean => TREE_BODY_TYPES.has(type as string);

/** The select's key of a stored group id: 0 (or none) is "-1". */
export function groupKeyOf(groupID: unknown): string {
  if (groupID === undefined || groupID === null || groupID === '' || groupID === 0 || groupID === '0') return ROOT_GROUP_KEY;
  return String(groupID);
}

/** The stored group id of a select key: "-1" is 0; anything that is no whole number is 0 too. */
export function groupIdOf(key: unknown): number {
  if (key === ROOT_GROUP_KEY) return 0;
  const id = Number(key);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** A record the page starts a new API from (before any lists). */
export function freshApiData(groupKey?: string): EditingApiData {
  return { name: '', projectID: 1, uri: '/', groupID: groupKey || ROOT_GROUP_KEY, protocol: 'http', method: 'POST' };
}

/** The lists and types a new API gets when nothing else gave them. */
export function newApiLists(): Partial<EditingApiData> {
  return {
    requestBodyType: 'json',
    requestBodyJsonType: 'object',
    responseBodyType: 'json',
    responseBodyJsonType: 'object',
    requestBody: [],
    queryParams: [],
    restParams: [],
    requestHeaders: [],
    responseHeaders: [],
    responseBody: [],
  };
}

const isBlank = (row: unknown): boolean => !row || typeof row !== 'object' || !(row as ApiParam).name;

/** Appends the blank last row to each list that does not end in one, in place. */
export function withBlankRows<T extends EditingApiData>(record: T): T {
  for (const key of FLAT_LISTS) {
    const list = record[key];
    if (!Array.isArray(list)) continue;
    if (list.length === 0 || !isBlank(list[list.length - 1])) list.push(blankParam());
  }
  for (const [key, typeKey] of BODIES) {
    const body = record[key];
    if (!Array.isArray(body)) continue;
    if (body.length > 0 && isBlank(body[body.length - 1])) continue;
    body.push(isTreeBody(record[typeKey]) ? { listDepth: 0, ...blankBodyParam() } : blankBodyParam());
  }
  return record;
}

/**
 * Turns the "json" and "xml" body trees of a record just loaded into depth
 * lists, in place, so it must be a record no one else holds. A body whose
 * form does not fit its type (made elsewhere) is kept as it is, with one log
 * line: its table or editor shows empty.
 */
export function flattenBodies<T extends ApiData | EditingApiData>(record: T): T {
  for (const [key, typeKey] of BODIES) {
    const body = record[key];
    const type = record[typeKey];
    if (isTreeBody(type) && Array.isArray(body)) record[key] = treeToDepthList(body);
    else if (body !== undefined && ((isTreeBody(type) && !Array.isArray(body)) || (type === 'raw' && typeof body !== 'string'))) {
      console.warn(`${key} does not fit its type ${type}; shown empty`);
    }
  }
  return record;
}

/** The editing form of a record just loaded (see `flattenBodies`). */
export function toEditingForm(stored: ApiData): EditingApiData {
  return withBlankRows(flattenBodies({ ...stored, groupID: groupKeyOf(stored.groupID) } as EditingApiData));
}

/** A row without keys the table's AngularJS bookkeeping or the document page added. */
function cleanRow(row: EditingParam): EditingParam {
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(row)) {
    if (field.startsWith('$$') || field === 'isClick') continue;
    copy[field] = value;
  }
  return copy as EditingParam;
}

const named = (rows: EditingParam[]): EditingParam[] => rows.filter((row) => row && typeof row === 'object' && !!row.name).map(cleanRow);

/**
 * Tree nodes with each nameless node replaced by its own children, at any
 * level, so that named rows below a nameless one survive the save.
 */
function liftNameless(nodes: EditingParam[]): ApiParam[] {
  const out: ApiParam[] = [];
  for (const node of nodes) {
    const children = Array.isArray(node.children) && node.children.length > 0 ? liftNameless(node.children) : undefined;
    if (!node.name) {
      if (children) out.push(...children);
      continue;
    }
    const row = cleanRow(node) as ApiParam;
    if (children) row.children = children;
    out.push(row);
  }
  return out;
}

/**
 * The stored form of an editing record, as a new object that shares nothing
 * the tables hold: `groupID` as an integer, lists without nameless rows,
 * "json" and "xml" bodies as trees. The editing record is left as it is.
 */
export function toStoredForm(record: EditingApiData): ApiData {
  const stored: ApiData = { ...(record as Record<string, unknown>), groupID: groupIdOf(record.groupID) } as ApiData;
  for (const key of FLAT_LISTS) {
    const list = record[key];
    if (Array.isArray(list)) stored[key] = named(list);
  }
  for (const [key, typeKey] of BODIES) {
    const body = record[key];
    if (!Array.isArray(body)) continue;
    stored[key] = isTreeBody(record[typeKey]) ? liftNameless(depthListToTree(body.filter((row) => row && typeof row === 'object'))) : named(body);
  }
  return stored;
}
