// XML writer for request bodies: a value record and its attribute map → XML
// text. Members named "-x" become attributes of the enclosing element.
import type { XmlAttributeEntry, XmlAttributeMap } from '../types.js';
import { isRecord, nullRecord } from './records.js';

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" ?>\n';

const ATTR_PREFIX = '-';
const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';

type XmlWriter = (value: unknown, attr?: XmlAttributeMap | null) => string;

/** A map level; a missing one counts as empty, and a lookup never reaches a prototype. */
function asMap(entry: unknown): XmlAttributeMap {
  return isRecord(entry) ? (entry as XmlAttributeMap) : (nullRecord() as unknown as XmlAttributeMap);
}

function escapePlain(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Escapes a text; the first CDATA section in it goes out unchanged. */
export function xmlEscape(value: unknown): string {
  const text = String(value);
  if (text.includes('<![CDATA') && text.includes(CDATA_CLOSE)) {
    const open = text.indexOf(CDATA_OPEN);
    const close = open === -1 ? -1 : text.indexOf(CDATA_CLOSE, open + CDATA_OPEN.length);
    if (open !== -1 && close !== -1) {
      const end = close + CDATA_CLOSE.length;
      return escapePlain(text.slice(0, open)) + text.slice(open, end) + escapePlain(text.slice(end));
    }
  }
  return escapePlain(text);
}

/** The element name up to its first blank (the name without its attribute text). */
function closingName(name: string): string {
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}

function withAttribute(name: string, attrText: unknown): string {
  return typeof attrText === 'string' && attrText !== '' ? `${name} ${attrText}` : name;
}

export class mainClass {
  /** The writer: (value record, attribute map) → XML text with its declaration. */
  jsonToXml(): XmlWriter {
    return (value, attr) => XML_DECLARATION + (isRecord(value) ? this.hashToXml(null, value, asMap(attr)) : '');
  }

  private hashToXml(name: string | null, record: Record<string, unknown>, map: XmlAttributeMap): string {
    const elements: string[] = [];
    let attributes = '';
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (key.charAt(0) === ATTR_PREFIX) {
        attributes += ` ${key.slice(1)}="${xmlEscape(value)}"`;
        continue;
      }
      const entry: XmlAttributeEntry | undefined = map[key];
      let elementName = key;
      let childMap = asMap(undefined);
      let arrayEntry: XmlAttributeEntry[] | undefined;
      if (typeof entry === 'string') {
        elementName = withAttribute(key, entry);
      } else if (Array.isArray(entry)) {
        if (Array.isArray(value)) {
          arrayEntry = entry;
        } else {
          elementName = withAttribute(key, entry[0]);
          childMap = asMap(entry[1]);
        }
      }
      elementName = elementName.replace(/\s\s/g, ' ');
      elements.push(this.valueToXml(elementName, value, childMap, arrayEntry));
    }
    if (name === null) return elements.join('');
    const inner = elements.join('');
    if (elements.length === 0) return `<${name}${attributes} />\n`;
    const open = `<${name}${attributes}>`;
    return inner.includes('\n')
      ? `${open}\n${inner}</${closingName(name)}>\n`
      : `${open}${inner}</${closingName(name)}>\n`;
  }

  private valueToXml(name: string, value: unknown, childMap: XmlAttributeMap, arrayEntry?: XmlAttributeEntry[]): string {
    if (value === null || value === undefined) return `<${name} />`;
    if (Array.isArray(value)) return this.arrayToXml(name, value, arrayEntry);
    if (typeof value === 'object') return this.hashToXml(name, value as Record<string, unknown>, childMap);
    return this.scalarToXml(name, value);
  }

  private arrayToXml(name: string, list: unknown[], entry?: XmlAttributeEntry[]): string {
    const head = entry ? entry[0] : undefined;
    let out = '';
    list.forEach((item, i) => {
      const attrText = typeof head === 'string' ? head : Array.isArray(head) ? head[i] : undefined;
      const itemName = withAttribute(name, attrText);
      const itemEntry = entry ? entry[i + 1] : undefined;
      if (item === null || item === undefined) out += `<${itemName} />`;
      else if (Array.isArray(item)) out += this.arrayToXml(name, item, Array.isArray(itemEntry) ? itemEntry : undefined);
      else if (typeof item === 'object') out += this.hashToXml(itemName, item as Record<string, unknown>, asMap(itemEntry));
      else out += this.scalarToXml(itemName, item);
    });
    return out;
  }

  private scalarToXml(name: string, value: unknown): string {
    if (name === '#text') return xmlEscape(value);
    return `<${name}>${xmlEscape(value)}</${closingName(name)}>\n`;
  }
}

export { mainClass as core };
export default mainClass;
