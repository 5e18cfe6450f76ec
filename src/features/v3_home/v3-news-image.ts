// Which picture addresses a news item may show: source logos, avatars, placeholders and inline
// or vector pictures are not article pictures.

const logoMarkers = [
  '/news/fallback/',
  'logo',
  'avatar',
  'source',
  'author',
  'default',
  'placeholder',
  '/icon',
  '_icon',
  '/36kr',
  '36kr-logo',
  '36kr_logo',
];

export function looksLikeSourceLogo(address: string): boolean {
  const t = address.trim().toLowerCase();
  if (t === '' || t.startsWith('data:') || t.endsWith('.svg')) return true;
  return logoMarkers.some((marker) => t.includes(marker));
}

/** Refuses every path holding "resources" (it contains "source") and every "default" folder. */
export function isV3UsableNewsImage(address: string): boolean {
  return !looksLikeSourceLogo(address);
}
