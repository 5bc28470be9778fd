/** Theme tag colours of the request methods, shown in the group tree and on the tabs. */
export const METHOD_COLORS: Readonly<Record<string, string>> = {
  GET: 'var(--BLUE_TAG_BG)',
  POST: 'var(--GREEN_TAG_BG)',
  DELETE: 'var(--RED_TAG_BG)',
  HEAD: 'var(--YELLOW_TAG_BG)',
  PATCH: 'var(--ORANGE_TAG_BG)',
  PUT: 'var(--BLACK_TAG_BG)',
  OPTIONS: 'var(--BLACK_TAG_BG)',
};

/** The colour of a method; nothing for an unknown one. */
export function methodColor(method: string | undefined): string | undefined {
  return method ? METHOD_COLORS[method.toUpperCase()] : undefined;
}
