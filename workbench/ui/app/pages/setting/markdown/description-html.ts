/**
 * Setting descriptions come from extensions: markdown turned into HTML that
 * keeps text, formatting and links only. Links open outside the page, and
 * only to web and mail addresses.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { marked } from 'marked';

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function isAllowedLink(href: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(href).protocol);
  } catch {
    // Relative addresses would point into the page itself.
    return false;
  }
}

let purifier: DOMPurify | undefined;

function sanitizer(): DOMPurify {
  if (purifier) return purifier;
  // An instance of its own, so the link hook touches no other use of the library.
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href === null || !isAllowedLink(href)) {
      node.removeAttribute('href');
      node.removeAttribute('target');
      return;
    }
    // A new window goes to the system browser, and the page stays where it is.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return instance;
}

export function descriptionHtml(markdown: string): string {
  const html = marked.parse(markdown, { async: false, gfm: true });
  return sanitizer().sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
}
