/** Base64 and base64url texts of `core`. */

/** base64url without padding: every "=" removed, "+" → "-", "/" → "_". */
export function setBase64Url(text: string): string {
  return text.replace(/=/g, '').replace(/\+/g, '-').replace(/\//g, '_');
}

export interface Base64Options {
  toUrl?: boolean;
}

/** Base64 of a text's UTF-8 bytes, or of any other value's JSON text; base64url with `toUrl`. */
export function stringToBase64(value: unknown, options?: Base64Options): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  const base64 = Buffer.from(text, 'utf8').toString('base64');
  return options?.toUrl === true ? setBase64Url(base64) : base64;
}
