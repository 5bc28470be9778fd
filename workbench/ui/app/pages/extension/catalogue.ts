/**
 * The extension catalogue's records and the rules the marketplace applies to
 * them. Nothing here touches the page or the host, so it is tested as a table.
 */

/** One installable extension as the catalogue lists it; every field may be missing. */
export interface CatalogueRecord {
  moduleID?: string;
  /** The package name that install and uninstall use. */
  name?: string;
  moduleName?: string;
  author?: string;
  version?: string;
  description?: string;
  logo?: string;
  keywords?: unknown;
  bugs?: { url?: unknown } | null;
  [field: string]: unknown;
}

/** A catalogue record, or an installed module's record, as the detail page shows it. */
export interface ExtensionDetail extends CatalogueRecord {
  installed?: boolean;
}

/** Modules that never count as installed extensions. */
export const IGNORE_LIST: readonly string[] = ['default'];

/** The author name of the official extensions, compared exactly. */
export const OFFICIAL_AUTHOR = 'Korvo';

/** Keeps, in order, the records whose id or package name holds the keyword, or whose keywords hold it whole. */
export class ExtensionSearch<T extends CatalogueRecord = CatalogueRecord> {
  readonly list: readonly T[];

  constructor(list: unknown) {
    this.list = Array.isArray(list) ? (list.filter((item) => item !== null && typeof item === 'object') as T[]) : [];
  }

  search(keyword: string): T[] {
    if (keyword === '') return [...this.list];
    return this.list.filter(
      (record) =>
        (typeof record.moduleID === 'string' && record.moduleID.includes(keyword)) ||
        (typeof record.name === 'string' && record.name.includes(keyword)) ||
        (Array.isArray(record.keywords) && record.keywords.some((word) => word === keyword)),
    );
  }
}

/** The installed extensions: the registry's non-empty ids outside the ignore list, in its order. */
export function installedIDs(modules: ReadonlyMap<string, unknown>, ignore: readonly string[] = IGNORE_LIST): string[] {
  return [...modules.keys()].filter((id) => id !== '' && !ignore.includes(id));
}

// A plain registry name: an optional scope, then a name, lower case, with
// nothing that names a version, an address, a path, git or a file.
const PART = '[a-z0-9][a-z0-9._~-]*';
const PLAIN_NAME = new RegExp(`^(?:@${PART}/)?${PART}$`);

/** Whether the marketplace may hand the name to the host's package jobs. The host checks again. */
export function isPlainPackageName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 214 && PLAIN_NAME.test(name);
}

/** The catalogue's detail path: a plain name as it is, anything else escaped so it stays one path segment. */
export function detailPath(name: unknown): string {
  const text = String(name);
  return '/detail/' + (isPlainPackageName(text) ? text : encodeURIComponent(text));
}

/** The local record (marked installed) when there is one, with the catalogue's fields over it. */
export function mergeDetail(local: unknown, remote: unknown): ExtensionDetail {
  const detail: ExtensionDetail = {};
  if (local && typeof local === 'object') Object.assign(detail, local, { installed: true });
  if (remote && typeof remote === 'object' && !Array.isArray(remote)) Object.assign(detail, remote);
  return detail;
}

/** Only http and https addresses become pictures. */
export function isImageAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
