/** One element as the tokeniser reads it. */
export interface XmlElement {
  tagName: string;
  /** The attribute text between the name and the end of the tag, trimmed. */
  attr: string;
  content: string;
  children: XmlElement[];
}

const NAME = String.raw`[A-Za-z_:][\w:.\-]*`;
const ATTRIBUTES = String.raw`(?:\s+[^\s=/>"']+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*`;
const OPENING_TAG = new RegExp(String.raw`^<(${NAME})(${ATTRIBUTES})\s*(/?)>`);
const CLOSING_TAG = new RegExp(String.raw`^</(${NAME})\s*>`);
/** Parts skipped whole: comments, processing instructions, a document type (with an inner subset). */
const SKIPPED = [/^<!--[\s\S]*?-->/, /^<\?[\s\S]*?\?>/, /^<!DOCTYPE(?:[^>[]|\[[\s\S]*?\])*>/i];
const CDATA = /^<!\[CDATA\[([\s\S]*?)\]\]>/;

/**
 * Reads the elements of an XML text, top-level ones in document order. Every
 * step consumes input, so a "<" that opens nothing readable fails instead of
 * looping: "Parse error 101" for a closing tag that closes no open element,
 * "Parse error 102" for elements still open at the end, "Parse error 103" for
 * markup that is none of the known parts.
 */
export function tokenizeXml(text: string): XmlElement[] {
  let rest = text.replace(/<\?xml.*\?>/g, '').trim();
  const top: XmlElement[] = [];
  const open: XmlElement[] = [];
  const close = (element: XmlElement) => (open.length ? open[open.length - 1].children : top).push(element);
  while (rest.length) {
    let match: RegExpMatchArray | null;
    if ((match = rest.match(CLOSING_TAG))) {
      const element = open.pop();
      if (!element || element.tagName !== match[1]) throw new Error('Parse error 101');
      close(element);
    } else if ((match = rest.match(OPENING_TAG))) {
      const element: XmlElement = { tagName: match[1], attr: match[2].trim(), content: '', children: [] };
      if (match[3]) close(element);
      else open.push(element);
    } else if ((match = rest.match(CDATA))) {
      if (open.length) open[open.length - 1].content += match[1];
    } else if ((match = SKIPPED.map((part) => rest.match(part)).find(Boolean) ?? null)) {
      // Nothing of these reaches the rows.
    } else if (rest.startsWith('<')) {
      throw new Error(`Parse error 103: unreadable markup "${rest.slice(0, 20)}"`);
    } else {
      const end = rest.indexOf('<');
      match = [end < 0 ? rest : rest.slice(0, end)] as RegExpMatchArray;
      if (open.length) open[open.length - 1].content += match[0];
    }
    rest = rest.slice(match[0].length).trimStart();
  }
  if (open.length) throw new Error('Parse error 102');
  return top;
}

/** Null-prototype records, so that names such as "__proto__" stay ordinary keys. */
const toRecord = (elements: XmlElement[]): Record<string, unknown> => {
  const record: Record<string, unknown> = Object.create(null);
  for (const element of elements) {
    // A repeated name keeps its first place and takes the later value.
    record[element.tagName] = element.children.length ? toRecord(element.children) : element.content.trim();
  }
  return record;
};

/**
 * An object made from an XML text: each element becomes a key, holding an
 * object when it has child elements and its trimmed text otherwise.
 */
export function xmlToObject(text: string): Record<string, unknown> {
  return toRecord(tokenizeXml(text));
}
