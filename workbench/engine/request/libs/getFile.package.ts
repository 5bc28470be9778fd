/** Content sniffing of response bytes: the file type a body's first bytes show. */

export interface SniffedType {
  ext: string;
  mime: string;
}

type FileTypeModule = typeof import('file-type');
let loaded: Promise<FileTypeModule> | undefined;

/** `file-type` is published as ESM only; a dynamic import keeps this module loadable from a CommonJS bundle. */
function fileType(): Promise<FileTypeModule> {
  loaded ??= import('file-type');
  return loaded;
}

/** The suffix and media type that the bytes show, or nothing when they show none. */
export async function byContent(bytes: Uint8Array): Promise<SniffedType | undefined> {
  if (bytes.length === 0) return undefined;
  try {
    const { fileTypeFromBuffer } = await fileType();
    const found = await fileTypeFromBuffer(bytes);
    return found ? { ext: found.ext, mime: found.mime } : undefined;
  } catch {
    return undefined;
  }
}
