import type { EditorType } from '../../../../shared/components/editor/public-api';

/** Bodies longer than this (256 KiB of characters) are shown as plain text: detection and layout would stall the page. */
export const LARGE_BODY_LENGTH = 262_144;

export const LARGE_BODY_NOTICE = '内容较大，已关闭自动格式化和语法高亮';

export const RESULT_EDITOR_ACTIONS = ['type', 'format', 'copy', 'download', 'newTab', 'search'];

/** How the editor takes a body: decided by length alone, before anything reads the text. */
export function editorSettingsOf(body: unknown, autoFormat: boolean): { large: boolean; autoFormat: boolean; hiddenList: string[]; editorType: EditorType } {
  const large = typeof body === 'string' && body.length > LARGE_BODY_LENGTH;
  return large ? { large, autoFormat: false, hiddenList: ['type'], editorType: 'text' } : { large, autoFormat, hiddenList: [], editorType: 'json' };
}
