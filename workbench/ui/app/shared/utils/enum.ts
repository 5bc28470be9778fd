/** Maps each value of a string enumeration to its member name (the label the screens show). */
export function invertEnum(enumeration: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(enumeration)) {
    // Numeric enumerations carry reverse entries: only name → value pairs count.
    if (typeof value === 'string' || typeof value === 'number') {
      if (typeof enumeration[value as string] === 'string' && typeof value === 'number') continue;
      out[String(value)] = key;
    }
  }
  return out;
}
