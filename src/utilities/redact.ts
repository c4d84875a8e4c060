// Keeping secrets out of every log record and every error text: tokens, passwords, reset codes, keys.

const SECRET_NAMES = new Set([
  'password',
  'plaintextpassword',
  'newpassword',
  'usertoken',
  'token',
  'access_token',
  'refresh_token',
  'accesstoken',
  'refreshtoken',
  'authorization',
  'api_key',
  'apikey',
  'secret',
  'client_secret',
  'resetcode',
]);
// "Key" carries the reset code in the password-reset body; other "key" members are ordinary data.
const SECRET_EXACT = new Set(['Key']);
const DROPPED_NAMES = new Set(['headers', 'requestheaders', '_header', 'config']);
const REDACTED = '[redacted]';

function isSecretName(name: string): boolean {
  return SECRET_EXACT.has(name) || SECRET_NAMES.has(name.toLowerCase());
}

/** JSON text of a value with secrets masked and request headers left out. */
export function safeJson(value: unknown): string | undefined {
  const seen = new WeakSet<object>();
  return JSON.stringify(value, function (name: string, v: unknown) {
    if (name !== '' && DROPPED_NAMES.has(name.toLowerCase())) return undefined;
    if (name !== '' && isSecretName(name) && v !== null && v !== undefined && v !== '') return REDACTED;
    if (v instanceof Error) return { name: v.name, message: v.message, stack: v.stack };
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '[circular]';
      seen.add(v);
    }
    return v;
  });
}

const SECRET_PATTERNS: [RegExp, string][] = [
  // request or answer headers, as an error or answer record shows them: left out as a whole
  [/"(headers|requestHeaders)"\s*:\s*\{[^{}]*\}/gi, '"$1":"[omitted]"'],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/g, `$1 ${REDACTED}`],
  [
    /("(?:password|plainTextPassword|newPassword|userToken|token|access_token|refresh_token|accessToken|refreshToken|authorization|api_key|apiKey|secret|client_secret|resetCode)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    `$1"${REDACTED}"`,
  ],
  // "Key" only in its own case: it carries the reset code, while ordinary "key" members are data
  [/("Key"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${REDACTED}"`],
];

/** The text with anything that looks like a credential masked. */
export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}
