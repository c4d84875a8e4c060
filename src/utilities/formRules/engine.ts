// A small declarative form-validation engine: ordered rules per field name, one message per field,
// placement styles, validation on focus-out, hidden fields skipped. Forms are only asked, never submitted.
import { logInfo } from '../page/neighbours';
import { revealField } from './reveal';

/**
 * Checks form fields against named tests and puts up one message for each refused field. Tests and
 * per-form rule sets are registered separately and joined by rule name at check time. A screen's
 * question and the document's events both end in the same field check, which passes over hidden
 * and blank optional fields, stops at the first failing rule and shows or removes the label. Which
 * fields were checked, and which label belongs to each, is remembered per element and decides when
 * an event may show a message.
 */
export type Lazy<T> = T | (() => T);
/**
 * An undefined or empty text makes the engine fall back to the rule's own message.
 */
export type Message = Lazy<string | undefined>;

export interface RuleSpec {
  rule: string;
  param?: unknown;
  message?: Message;
  /** `required` only: write the value back trimmed before testing it. */
  trimWriteBack?: boolean;
}

export type Placement = 'after' | 'grandparent' | 'formGroup' | { summaryEmail: string };

export interface RuleSetOptions {
  placement?: Placement;
  /** Validate a field when it loses focus (default true). */
  onFocusOut?: boolean;
  /** Applied to every value before any rule sees it. */
  normalizer?: (value: string) => string;
  /** Give the focus to the first invalid field when a check finds any. */
  focusFirstInvalid?: boolean;
}

export interface RuleSet extends RuleSetOptions {
  fields: Record<string, RuleSpec[]>;
}

export interface RuleContext {
  element: HTMLElement;
  /** True when the field carries a `required` rule. */
  required: boolean;
}

export interface RuleMethod {
  /**
   * Runs on an empty value just when the field is required; blank optional fields pass before a
   * test is reached.
   */
  check(value: string, param: unknown, context: RuleContext): boolean;
  /** The rule's own message; a function receives the rule's parameter. */
  message?: string | ((param: unknown) => string);
}

type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function resolve<T>(value: Lazy<T>): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}

function isHidden(el: HTMLElement): boolean {
  // No boxes means not laid out, as with `display: none` on the field or a parent. `visibility:
  // hidden` keeps the boxes, so such a field is still checked.
  return el.getClientRects().length === 0;
}

function valueOf(el: FieldElement): string {
  if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
    const form = el.form;
    const group = form && el.name ? Array.from(form.querySelectorAll<HTMLInputElement>(`input[name="${CSS.escape(el.name)}"]`)) : [el];
    // Boxes of one name count as one field: the first ticked box gives its value, and none ticked
    // gives "", which is how `required` works for checkboxes.
    return group.some((box) => box.checked) ? (group.find((box) => box.checked)?.value ?? 'on') : '';
  }
  return el.value ?? '';
}

export class FormValidator {
  readonly methods: Record<string, RuleMethod> = {};
  private readonly sets = new Map<string, RuleSet>();
  private readonly labels = new WeakMap<Element, HTMLLabelElement>();
  /**
   * Fields checked at least once. resetForm does not take them out, so a required field left empty
   * after a reset can still be flagged.
   */
  private readonly checked = new WeakSet<Element>();
  private listening = false;

  addMethod(name: string, check: RuleMethod['check'], message?: RuleMethod['message']): void {
    this.methods[name] = { check, message };
  }

  register(formId: string, set: RuleSet): void {
    const fields: Record<string, RuleSpec[]> = {};
    // Copies, so that addRules and removeRules change this form's rules and not the caller's
    // lists.
    for (const [name, specs] of Object.entries(set.fields)) fields[name] = specs.map((s) => ({ ...s }));
    this.sets.set(formId, { onFocusOut: true, placement: 'after', ...set, fields });
    this.listen();
  }

  ruleSet(formId: string): RuleSet | undefined {
    return this.sets.get(formId);
  }

  addRules(formId: string, fieldName: string, specs: RuleSpec[]): void {
    const set = this.sets.get(formId);
    if (!set) throw new Error(`No rule set for form ${formId}`);
    const list = (set.fields[fieldName] ??= []);
    for (const spec of specs) {
      // Replacing in place keeps the order: [required, maxlength 50] given maxlength 30 becomes
      // [required, maxlength 30], while a new rule goes to the end.
      const at = list.findIndex((s) => s.rule === spec.rule);
      if (at >= 0) list[at] = { ...spec };
      else list.push({ ...spec });
    }
  }

  removeRules(formId: string, fieldName: string, ...ruleNames: string[]): void {
    const set = this.sets.get(formId);
    const list = set?.fields[fieldName];
    if (!set || !list) return;
    // The key stays with an empty list, so the next check still finds the field, passes it and
    // clears its old message.
    set.fields[fieldName] = ruleNames.length ? list.filter((s) => !ruleNames.includes(s.rule)) : [];
  }

  /**
   * Checks every field of the form, shows or clears each message, and answers whether all pass. With `reveal`, the
   * first field refused is scrolled to and focused, so that its message is in sight.
   */
  isValid(formId: string, reveal = false): boolean {
    const set = this.sets.get(formId);
    const form = document.getElementById(formId);
    if (!set || !form) return true;
    const invalid: FieldElement[] = [];
    for (const name of Object.keys(set.fields)) {
      const el = this.fieldElement(form, name);
      // Goes on after a failure, so that all the refused fields show their messages at once.
      if (el && !this.checkField(set, el, name)) invalid.push(el);
    }
    if (invalid.length && (reveal || set.focusFirstInvalid)) revealField(invalid[0]);
    return invalid.length === 0;
  }

  /** Checks one field by name. */
  isFieldValid(formId: string, fieldName: string): boolean {
    const set = this.sets.get(formId);
    const form = document.getElementById(formId);
    const el = form ? this.fieldElement(form, fieldName) : null;
    if (!set || !el) return true;
    return this.checkField(set, el, fieldName);
  }

  /** Removes every message of the form. */
  resetForm(formId: string): void {
    const form = document.getElementById(formId);
    const set = this.sets.get(formId);
    if (!form || !set) return;
    for (const name of Object.keys(set.fields)) {
      const el = this.fieldElement(form, name);
      if (el) this.clearMessage(el);
    }
  }

  /** The message a field shows, or "" (for screens and tests). */
  messageOf(formId: string, fieldName: string): string {
    const form = document.getElementById(formId);
    const el = form ? this.fieldElement(form, fieldName) : null;
    const label = el ? this.labels.get(el) : undefined;
    // A cleared label stays in the map, detached, so being in the page is what tells whether it is
    // on show.
    return label?.isConnected ? (label.textContent ?? '') : '';
  }

  private fieldElement(form: HTMLElement, name: string): FieldElement | null {
    return form.querySelector<FieldElement>(`[name="${CSS.escape(name)}"]`) ?? form.querySelector<FieldElement>(`#${CSS.escape(name)}`);
  }

  private checkField(set: RuleSet, el: FieldElement, name: string): boolean {
    this.checked.add(el);
    // A hidden field must not hold up the form with a message nobody can see.
    if (isHidden(el)) {
      this.clearMessage(el);
      return true;
    }
    const specs = set.fields[name] ?? [];
    for (const spec of specs) {
      // Done before the value is read, so that blanks alone count as empty; the trimmed text stays
      // in the field whatever the outcome.
      if (spec.rule === 'required' && spec.trimWriteBack && !(el instanceof HTMLSelectElement)) el.value = el.value.trim();
    }
    let value = valueOf(el);
    if (set.normalizer) value = set.normalizer(value);
    const required = specs.some((s) => s.rule === 'required');
    if (value === '' && !required) {
      this.clearMessage(el);
      return true;
    }
    for (const spec of specs) {
      const method = this.methods[spec.rule];
      if (!method) throw new Error(`Unknown form rule ${spec.rule}`);
      const param = resolve(spec.param);
      if (method.check(value, param, { element: el, required })) continue;
      // Read after the test, because a rule may set its message while testing, as isValidMileage
      // does.
      const own = typeof method.message === 'function' ? method.message(param) : method.message;
      const text = (spec.message !== undefined ? resolve(spec.message) : undefined) || own || '';
      this.showMessage(set, el, name, text);
      return false;
    }
    this.clearMessage(el);
    return true;
  }

  private showMessage(set: RuleSet, el: FieldElement, name: string, text: string): void {
    el.classList.add('error');
    el.setAttribute('aria-invalid', 'true');
    let label = this.labels.get(el);
    // One label per field is made and then reused; a new one each time would pile messages up.
    if (!label) {
      label = document.createElement('label');
      label.className = 'error';
      label.id = `${name}-error`;
      if (el.id) label.htmlFor = el.id;
      this.labels.set(el, label);
    }
    label.textContent = text;
    if (label.isConnected) return;
    const placement = set.placement ?? 'after';
    if (placement === 'after') {
      el.insertAdjacentElement('afterend', label);
    } else if (placement === 'grandparent') {
      (el.parentElement?.parentElement ?? el.parentElement)?.appendChild(label);
    } else {
      const classes = placement === 'formGroup' ? ['form-group'] : [placement.summaryEmail, 'form-group'];
      // The classes are tried in order, and the nearest ancestor with the first one that matches
      // is used. With none, the field is still marked and refused, but its text is not placed.
      const block = classes.map((c) => el.closest(`.${c}`)).find((b) => b);
      if (block) block.appendChild(label);
      else logInfo('no parent');
    }
  }

  private clearMessage(el: Element): void {
    el.classList.remove('error');
    el.removeAttribute('aria-invalid');
    this.labels.get(el)?.remove();
  }

  private formOf(target: EventTarget | null): { formId: string; set: RuleSet; el: FieldElement; name: string } | null {
    if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement)) return null;
    const form = target.form ?? target.closest('form');
    if (!form?.id) return null;
    const set = this.sets.get(form.id);
    const name = target.name || target.id;
    if (!set || !set.fields[name]) return null;
    return { formId: form.id, set, el: target, name };
  }

  /**
   * Listens on the document, so forms put into the page later are covered too, and just once
   * however many sets are registered.
   */
  private listen(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    // no form is ever submitted: screens ask for validity instead
    document.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement | null;
      if (form?.id && this.sets.has(form.id)) event.preventDefault();
    }, true);
    document.addEventListener('focusout', (event) => {
      const found = this.formOf(event.target);
      if (!found || found.set.onFocusOut === false) return;
      // like the usual libraries: an untouched empty field is not flagged merely for being left
      if (valueOf(found.el) === '' && !this.checked.has(found.el)) return;
      this.checkField(found.set, found.el, found.name);
    });
    const recheck = (event: Event): void => {
      const found = this.formOf(event.target);
      if (!found || !this.checked.has(found.el)) return;
      // Where leaving a field shows nothing, an edit must not raise a first message either; it can
      // just update one on show.
      if (found.set.onFocusOut === false && !this.labels.get(found.el)?.isConnected) return;
      this.checkField(found.set, found.el, found.name);
    };
    document.addEventListener('input', (event) => {
      const found = this.formOf(event.target);
      // Typing updates or clears a message on show and does not bring up the first one.
      if (found && this.labels.get(found.el)?.isConnected) recheck(event);
    });
    document.addEventListener('change', (event) => {
      const t = event.target;
      // A choice is complete at once, so a field checked before can be flagged again here with no
      // message showing, if its form checks on focus-out.
      if (t instanceof HTMLSelectElement || (t instanceof HTMLInputElement && (t.type === 'checkbox' || t.type === 'radio'))) recheck(event);
    });
  }
}
