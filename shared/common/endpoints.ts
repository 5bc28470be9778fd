/**
 * The outside addresses the page reads or links to, by name. The host may
 * replace any of them from the environment (`KORVO_ENDPOINTS`); the page keeps
 * its own defaults for the rest.
 */
export const ENDPOINT_NAMES = ['releaseList', 'helpSite', 'newIssue', 'catalogue'] as const;

export type EndpointName = (typeof ENDPOINT_NAMES)[number];

/**
 * Picks the known names whose values are http or https addresses from a
 * record of unknown shape. Anything else is left out, so a value never
 * becomes a `javascript:` or `file:` link in the page.
 */
export function pickEndpoints(given: unknown): Partial<Record<EndpointName, string>> {
  const picked: Partial<Record<EndpointName, string>> = {};
  if (!given || typeof given !== 'object' || Array.isArray(given)) return picked;
  for (const name of ENDPOINT_NAMES) {
    if (!Object.prototype.hasOwnProperty.call(given, name)) continue;
    const value = (given as Record<string, unknown>)[name];
    if (typeof value !== 'string') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      continue;
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') picked[name] = value;
  }
  return picked;
}

/** Reads `KORVO_ENDPOINTS` (a JSON object); text that is not JSON gives no overrides. */
export function endpointsFromEnv(text: string | undefined, logError: (line: string) => void = () => undefined): Partial<Record<EndpointName, string>> {
  if (!text) return {};
  try {
    return pickEndpoints(JSON.parse(text));
  } catch {
    logError('KORVO_ENDPOINTS is not a JSON object; the default addresses apply');
    return {};
  }
}
