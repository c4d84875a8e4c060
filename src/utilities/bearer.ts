// The one place that builds the own server's bearer header.

/** "Authorization: Bearer <token>" when there is a token; no header at all without one. */
export function bearerHeader(token: string | null | undefined): Record<string, string> {
  return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
}
