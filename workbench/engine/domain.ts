// Top-level names that make an address name a host; matched exactly, in lower case.
export const DOMAIN: readonly string[] = [
  'com', 'cn', 'xin', 'net', 'top', 'xyz', 'wang', 'shop', 'site', 'club',
  'cc', 'fun', 'online', 'biz', 'red', 'link', 'ltd', 'mobi', 'info', 'org',
  'name', 'vip', 'pro', 'work', 'tv', 'kim', 'group', 'tech', 'store', 'ren',
  'ink', 'pub', 'live', 'wiki', 'design', 'ai', 'me', 'io', 'test', 'example',
  'invalid', 'localhost',
];

export default DOMAIN;
