/** Sorting a response into text, long text or file, and naming the file. */
import contentDisposition from 'content-disposition';
import { byContent, type SniffedType } from '../libs/getFile.package.js';
import { getSuffix } from '../libs/mineType.package.js';
import type { AsciiText } from '../../../../platform/shell/common/ascii-text.js';
import type { ReceivedBody } from '../../body-pipe.js';

/** Received bytes from which a text response travels as Base64 instead. */
export const LONG_TEXT_BYTES = 300 * 1024;

export interface Classification {
  responseType: 'text' | 'longText' | 'stream';
  contentType?: string;
  /** Base64 of the received bytes, for "longText" and "stream" (held as those bytes when they went ahead to the host). */
  base64?: string | AsciiText;
  blobFileName?: string;
}

const TEXT_TYPE = /^text\//i;
const STRUCTURED_TEXT = /application.*[/+](json|xml)/i;

/** The request path's last segment: after its last "/", before its last "?". */
export function lastPathSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  const query = path.lastIndexOf('?');
  return query > slash ? path.slice(slash + 1, query) : path.slice(slash + 1);
}

function fileNameFrom(header: unknown): string | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  const read = (value: string) => {
    const name = contentDisposition.parse(value).parameters.filename;
    return typeof name === 'string' && name !== '' ? name : undefined;
  };
  try {
    return read(header);
  } catch {
    // Servers often send raw non-ASCII or unquoted names: read it once more percent-encoded.
    // The header arrives as Latin-1 text of its bytes; quotes and the blanks that follow
    // a ";" are structure, not part of a name, and stay as they are.
    try {
      const encoded = encodeURI(Buffer.from(header, 'latin1').toString('utf8'))
        .replace(/%22/g, '"')
        .replace(/;(%20)+/g, '; ')
        .replace(/\?/g, '');
      return read(encoded);
    } catch {
      return undefined;
    }
  }
}

export async function classify(
  body: ReceivedBody,
  headers: Record<string, unknown>,
  firstPath: string,
): Promise<Classification> {
  const header = typeof headers['content-type'] === 'string' ? (headers['content-type'] as string) : undefined;
  const textHeader = header !== undefined && (TEXT_TYPE.test(header) || STRUCTURED_TEXT.test(header));
  // The suffix only matters when the header does not already say text.
  const suffix = textHeader ? undefined : await getSuffix(header);
  const sniffed: SniffedType | undefined = header === undefined ? await byContent(body.bytes()) : undefined;
  const isText = textHeader || (suffix === undefined && sniffed === undefined);
  if (isText) {
    const out: Classification = { responseType: 'text' };
    if (header !== undefined) out.contentType = header;
    if (body.length >= LONG_TEXT_BYTES) {
      out.responseType = 'longText';
      out.base64 = body.base64();
      out.blobFileName = lastPathSegment(firstPath);
    }
    return out;
  }
  const out: Classification = { responseType: 'stream', base64: body.base64() };
  const contentType = header ?? sniffed?.mime;
  if (contentType !== undefined) out.contentType = contentType;
  out.blobFileName = fileNameFrom(headers['content-disposition']) ?? (sniffed ? `response.${sniffed.ext}` : lastPathSegment(firstPath));
  return out;
}
