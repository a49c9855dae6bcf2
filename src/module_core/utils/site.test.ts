/*
 * Pins how a share link is joined from the site and the invite code, with a null code sent as an
 * empty value.
 */
import { expect, test } from 'vitest';
import { kProductSiteUrl, shareLink } from './site';

test('the share link carries the invite code as one encoded value', () => {
  expect(shareLink('INV10001', 'https://tavik.example.com')).toBe(
    'https://tavik.example.com?from=share_Route_All&a=INV10001',
  );
  // Unescaped, the & would start a second from parameter and the # would cut off the rest.
  expect(shareLink('a&from=x#y', 'https://tavik.example.com')).toBe(
    'https://tavik.example.com?from=share_Route_All&a=a%26from%3Dx%23y',
  );
  expect(shareLink(null, 'https://tavik.example.com')).toBe('https://tavik.example.com?from=share_Route_All&a=');
  expect(kProductSiteUrl({ VITE_TAVIK_SITE_URL: 'https://tavik.example.com/' })).toBe('https://tavik.example.com');
});
