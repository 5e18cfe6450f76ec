/** The served address of a bundled picture such as "assets/v3/brand/orbena-logo.png". */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  const relative = path.replace(/^\/+/, '');
  return base.endsWith('/') ? base + relative : `${base}/${relative}`;
}
