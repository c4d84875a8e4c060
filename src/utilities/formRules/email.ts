// The e-mail address rule of the forms: the one the browser's own type=email check applies (a "valid e-mail
// address" of the HTML standard), checked by a single left-to-right scan (linear time).

const LOCAL_SPECIALS = ".!#$%&'*+/=?^_`{|}~-";

function isAlphanumeric(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9');
}

function isLocalChar(c: string): boolean {
  return isAlphanumeric(c) || LOCAL_SPECIALS.includes(c);
}

/** A label: 1 to 63 letters, digits or "-", neither first nor last a "-". */
function isLabel(label: string): boolean {
  if (label.length < 1 || label.length > 63) return false;
  if (label.startsWith('-') || label.endsWith('-')) return false;
  for (const c of label) if (!isAlphanumeric(c) && c !== '-') return false;
  return true;
}

/** True when the whole text is a local part, "@" and one or more labels joined by single dots. */
export function isEmailAddress(value: string): boolean {
  const at = value.indexOf('@');
  if (at < 1 || value.indexOf('@', at + 1) >= 0) return false;
  for (const c of value.slice(0, at)) if (!isLocalChar(c)) return false;
  return value
    .slice(at + 1)
    .split('.')
    .every(isLabel);
}
