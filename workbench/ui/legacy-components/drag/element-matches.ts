/** The drag finds rows and bodies by selector; without element matching it cannot work at all. */
export function requireElementMatches(): void {
  if (typeof Element === 'undefined' || typeof Element.prototype.matches !== 'function') {
    throw new Error("This browser doesn't support the HTMLElement.matches method");
  }
}
