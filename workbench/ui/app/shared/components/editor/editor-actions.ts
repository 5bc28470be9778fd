import type { EditorType } from './editor-text';

/** An action of the editor's toolbar. */
export type EditorAction = 'format' | 'copy' | 'search' | 'download' | 'newTab' | 'replace';

export const editorActionMap: Record<EditorAction, { label: string; icon: string }> = {
  format: { label: '整理格式', icon: 'deployment-unit' },
  copy: { label: '复制', icon: 'copy' },
  search: { label: '搜索', icon: 'search' },
  download: { label: '下载', icon: 'download' },
  newTab: { label: '新开标签', icon: 'file-text' },
  replace: { label: '替换', icon: 'security-scan' },
};

export const EDITOR_TYPES: ReadonlyArray<{ label: string; value: EditorType }> = [
  { label: 'JSON', value: 'json' },
  { label: 'XML', value: 'xml' },
  { label: 'HTML', value: 'html' },
  { label: 'Text', value: 'text' },
];

/** How long a new tab's text stays reachable at its blob address. */
const NEW_TAB_ADDRESS_LIFETIME = 60_000;
/** The download reads the text when it starts; the address goes soon after. */
const DOWNLOAD_ADDRESS_LIFETIME = 10_000;

function textAddress(text: string, lifetime: number): string {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  setTimeout(() => URL.revokeObjectURL(url), lifetime);
  return url;
}

/** Saves the text as "download." + type through a temporary link. */
export function downloadText(text: string, type: EditorType): void {
  const link = document.createElement('a');
  link.href = textAddress(text, DOWNLOAD_ADDRESS_LIFETIME);
  link.download = `download.${type}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Shows the text as plain text in a new window. A blob address of type
 * text/plain, opened without opener, runs nothing and cannot reach this page;
 * the desktop shell opens no window at all.
 */
export function openTextInNewTab(text: string): void {
  window.open(textAddress(text, NEW_TAB_ADDRESS_LIFETIME), '_blank', 'noopener');
}
