// The e-mail address grammar of the forms, checked by a single left-to-right scan (linear time).

function isWordChar(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '_';
}

function isLabelChar(c: string): boolean {
  return isWordChar(c) || c === '-';
}

function isLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

const WHITE_SPACE = /\s/;

function allChars(text: string, test: (c: string) => boolean): boolean {
  for (const c of text) if (!test(c)) return false;
  return true;
}

/** One or more words of letters, digits, "_" or "-", joined by single dots. */
function isDotWords(text: string): boolean {
  if (text === '') return false;
  return text.split('.').every((word) => word.length > 0 && allChars(word, isLabelChar));
}

function isLocalPart(local: string): boolean {
  if (local.startsWith('"')) {
    const close = local.indexOf('"', 1);
    if (close < 2) return false;
    const quoted = local.slice(1, close);
    if (!allChars(quoted, (c) => isLabelChar(c) || WHITE_SPACE.test(c))) return false;
    const rest = local.slice(close + 1);
    return rest === '' || isDotWords(rest);
  }
  return isDotWords(local);
}

function isTopLevel(part: string | undefined): boolean {
  return part !== undefined && part.length >= 2 && part.length <= 6 && allChars(part, isLetter);
}

function isCountry(part: string | undefined): boolean {
  return part !== undefined && part.length === 2 && allChars(part, isLetter);
}

/** The last label before the top-level part: a letter, digit or "_" and at most 66 more label characters. */
function isLastLabel(label: string | undefined): boolean {
  return label !== undefined && label.length >= 1 && label.length <= 67 && isWordChar(label[0]!) && allChars(label, isLabelChar);
}

function domainWith(parts: string[], tailLength: number): boolean {
  const n = parts.length;
  if (n < tailLength + 1) return false;
  if (tailLength === 1 && !isTopLevel(parts[n - 1])) return false;
  if (tailLength === 2 && !(isTopLevel(parts[n - 2]) && isCountry(parts[n - 1]))) return false;
  if (!isLastLabel(parts[n - tailLength - 1])) return false;
  for (let i = 0; i < n - tailLength - 1; i++) {
    const label = parts[i]!;
    if (label.length === 0 || !allChars(label, isLabelChar)) return false;
  }
  return true;
}

function isDomainName(domain: string): boolean {
  const parts = domain.split('.');
  return domainWith(parts, 1) || domainWith(parts, 2);
}

function isOctet(part: string): boolean {
  if (part.length < 1 || part.length > 3 || !allChars(part, (c) => c >= '0' && c <= '9')) return false;
  if (part.length < 3) return true;
  const n = Number(part);
  return n >= 100 && n <= 255;
}

function isIpv4(text: string): boolean {
  let body = text;
  if (body.startsWith('[')) body = body.slice(1);
  if (body.endsWith(']')) body = body.slice(0, -1);
  const parts = body.split('.');
  return parts.length === 4 && parts.every(isOctet);
}

/** True when the whole text is a local part, "@" and a domain name or an IPv4 address. */
export function isEmailAddress(value: string): boolean {
  const at = value.indexOf('@');
  if (at < 0 || value.indexOf('@', at + 1) >= 0) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  return isLocalPart(local) && (isDomainName(domain) || isIpv4(domain));
}
