/** A status code's class: the result bar's `class`, the history list's `fontClass`. */
export interface HttpStatusClass {
  status: 'info' | 'success' | 'redirect' | 'clientError' | 'serverError';
  cap: number;
  class: string;
  fontClass: string;
}

const STATUS_CLASSES: readonly HttpStatusClass[] = [
  { status: 'info', cap: 199, class: 'code_blue', fontClass: 'cb' },
  { status: 'success', cap: 299, class: 'code_green', fontClass: 'cg' },
  { status: 'redirect', cap: 399, class: 'code_yellow', fontClass: 'cy' },
  { status: 'clientError', cap: 499, class: 'code_red', fontClass: 'cr' },
  { status: 'serverError', cap: 599, class: 'code_red', fontClass: 'cr' },
];

/** The first class whose cap is at least the code (0 counts as "info"); none above 599 or without a code. */
export function getHTTPStatus(code: unknown): HttpStatusClass | undefined {
  if (typeof code !== 'number' || Number.isNaN(code)) return undefined;
  const found = STATUS_CLASSES.find((entry) => code <= entry.cap);
  return found && { ...found };
}
