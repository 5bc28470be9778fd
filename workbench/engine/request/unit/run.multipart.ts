/** The multipart/form-data body of a form test, built once so that a 307 can resend the same bytes. */
import { randomBytes } from 'node:crypto';
import type { FormRecord, TestFileRecord } from '../types.js';
import type { MultipartBody } from '../libs/http.package.js';
import { encodeText } from '../libs/http.package.decode.js';

/** Quotes in part names and file names: `"`, CR and LF are escaped so that no header can be forged. */
export function escapeQuoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

const DATA_URL_HEAD = /^data:.*?;base64,/is;

/** Bytes of a Base64 data URL; a missing one gives none. */
export function dataUrlBytes(dataUrl: unknown): Buffer {
  if (typeof dataUrl !== 'string' || dataUrl === '') return Buffer.alloc(0);
  return Buffer.from(dataUrl.replace(DATA_URL_HEAD, ''), 'base64');
}

class BufferedMultipart implements MultipartBody {
  constructor(
    readonly contentType: string,
    readonly bytes: Buffer,
  ) {}
  getLength(): number {
    return this.bytes.length;
  }
}

/**
 * Builds the form from the record, field by field. File items are replaced in
 * the record by "[file] " and their name, which is what the report shows.
 * Field texts are GBK bytes when the test asks for GBK; list items never are.
 */
export function buildMultipart(form: FormRecord, messageEncoding?: string): MultipartBody {
  const boundary = `----KorvoFormBoundary${randomBytes(12).toString('hex')}`;
  const parts: Buffer[] = [];
  const textPart = (name: string, value: Buffer) => {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(name)}"\r\n\r\n`), value, Buffer.from('\r\n'));
  };
  const filePart = (name: string, file: TestFileRecord) => {
    const fileName = String(file.name ?? '');
    // The data URL says what the file is; without one it is plain bytes.
    const type = /^data:([^;,]+)[;,]/i.exec(String(file.dataUrl ?? ''))?.[1] ?? 'application/octet-stream';
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(name)}"; filename="${escapeQuoted(fileName)}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      dataUrlBytes(file.dataUrl),
      Buffer.from('\r\n'),
    );
  };
  for (const name of Object.keys(form)) {
    const value = form[name];
    if (Array.isArray(value)) {
      if (value.length === 0) textPart(name, Buffer.alloc(0));
      value.forEach((item, index) => {
        if (item && typeof item === 'object') {
          filePart(name, item);
          value[index] = `[file] ${String(item.name ?? '')}`;
        } else {
          textPart(name, Buffer.from(String(item ?? ''), 'utf8'));
        }
      });
    } else {
      textPart(name, encodeText(String(value ?? ''), messageEncoding === 'gbk' ? 'gbk' : 'utf-8'));
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return new BufferedMultipart(`multipart/form-data; boundary=${boundary}`, Buffer.concat(parts));
}
