/** Names longer than this many UTF-16 units are cut in confirmations. */
export const NAME_DISPLAY_LIMIT = 50;

/** A name as confirmations show it: cut to the limit followed by "...", the whole name for the tooltip. */
export function shortName(name: unknown): { text: string; title: string } {
  const whole = name == null ? '' : String(name);
  return { text: whole.length > NAME_DISPLAY_LIMIT ? `${whole.slice(0, NAME_DISPLAY_LIMIT)}...` : whole, title: whole };
}
