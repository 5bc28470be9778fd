import beautify from 'js-beautify';

/** The types the editor knows; each picks a syntax mode and a file extension. */
export type EditorType = 'json' | 'xml' | 'html' | 'text';

/**
 * Lays a text out for its type. The formatters work on the text as code and
 * never reject it: text that is not valid JSON is laid out all the same.
 */
export function formatCode(code: string, type: string): string {
  try {
    switch (type) {
      case 'json':
        // Only these two: `space_in_empty_paren` acts with `space_in_paren`, which would pad filled parentheses too.
        return beautify.js_beautify(code, { indent_size: 2, space_in_empty_paren: true });
      case 'xml':
      case 'html':
        return beautify.html_beautify(code);
      default:
        return code;
    }
  } catch {
    // Should a formatter give up all the same, the text stays as it is.
    return code;
  }
}

/** The type of a text, judged from its shape once every white-space character is gone. */
export function sniffTextType(text: string): EditorType {
  const rest = text.replace(/\s/g, '');
  if (/^[{[]/.test(rest) && /[}\]]$/.test(rest)) {
    try {
      JSON.parse(rest);
      return 'json';
    } catch {
      // Shaped like JSON but not JSON: judged as anything else below.
    }
  }
  if (rest.startsWith('<') && rest.endsWith('>')) return /html/i.test(rest) ? 'html' : 'xml';
  return 'text';
}

export type ValueType = 'undefined' | 'null' | 'array' | 'object' | 'string' | 'number' | 'boolean' | 'unknown';

export function valueTypeOf(value: unknown): ValueType {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'object':
      return 'object';
    case 'string':
      return 'string';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    default:
      return 'unknown';
  }
}

/** One round of the editor's input handling, the same in a Worker and on the page. */
export interface TextJob {
  code: string;
  /** Judge the type from the text. */
  detect: boolean;
  format: boolean;
  /** The type to format with when not detecting. */
  type: EditorType;
}

export interface TextJobResult {
  type: EditorType;
  code: string;
}

export function runTextJob(job: TextJob): TextJobResult {
  const type = job.detect ? sniffTextType(job.code) : job.type;
  return { type, code: job.format ? formatCode(job.code, type) : job.code };
}
