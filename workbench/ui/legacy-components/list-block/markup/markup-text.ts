// Small helpers for assembling configuration markup as text. Only literals of
// the page's own configuration pass through here, never row values: those
// reach the cells through bindings on `item`.

/** A literal as an attribute value inside double quotes. */
export function attr(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A literal as a quoted string inside an expression (the caller puts the expression in an attribute through `attr`). */
export function str(text: unknown): string {
  return `'${String(text ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\r?\n/g, '\\n')}'`;
}

/** The expression of a row field. */
export function field(modelKey: unknown): string {
  return `item[${str(modelKey)}]`;
}

/** Attribute text of the page's configuration, with a leading blank when present. */
export function extra(...texts: Array<string | undefined | null | false>): string {
  return texts
    .filter((t): t is string => !!t && !!t.trim())
    .map((t) => ` ${t.trim()}`)
    .join('');
}

const DISPLAY_CONDITION = /(^|\s)ng-if\s*=\s*"([^"]*)"/;

/** Joins `condition` to the `ng-if` inside an attribute text; null when the text has none. */
export function joinDisplayCondition(text: string | undefined, condition: string): string | null {
  if (!text || !DISPLAY_CONDITION.test(text)) return null;
  return text.replace(DISPLAY_CONDITION, (_m, lead: string, own: string) => `${lead}ng-if="(${own})&&(${attr(condition)})"`);
}

/** The display condition as an attribute, or the attribute text with the condition joined to its own. */
export function withDisplayCondition(text: string | undefined, condition: string): string {
  return joinDisplayCondition(text, condition) ?? `${text ?? ''} ng-if="${attr(condition)}"`.trim();
}

/** A width text that CSS takes as a width: a number followed by "px" or "%". */
export function isSafeWidth(text: unknown): text is string {
  return typeof text === 'string' && /^\d+(\.\d+)?(px|%)$/.test(text.trim());
}
