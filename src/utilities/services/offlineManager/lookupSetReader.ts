// Reads the lookups answer as it arrives: each member of the lookup set (the first element of the answer's list, in
// the envelope's `results` or as the answer itself) goes to the caller once its text is whole, so that the first
// lists are written while the later ones are still on their way. An answer of any other form is kept whole and read
// as before, once it has all come.
import { MalformedAnswer } from '../../errors';

const WHITE = /[^ \t\n\r]/g;
// outside a text only these matter to the nesting; inside one only its end and escapes
const STRUCTURE = /["[\]{}]/g;
const IN_TEXT = /["\\]/g;
const LITERAL_END = /[,}\] \t\n\r]/g;

type Phase =
  /** before the answer's first character */
  | 'start'
  /** inside the envelope, looking for `results` */
  | 'envelope'
  /** inside the answer's list, before its first element */
  | 'list'
  /** inside the lookup set, between members */
  | 'members'
  /** the set is closed: the rest is not read */
  | 'done'
  /** not of the form read here: kept whole */
  | 'whole';

/** Where a value being skipped or read has got to, so that a piece that ends inside it is not scanned again. */
interface Value {
  start: number;
  at: number;
  depth: number;
  inText: boolean;
  /** For a member value: its name. */
  name?: string;
  /**
   * A list is found by its closing bracket and one parse, not by scanning every text in it: `scan` once a bracket
   * that looked like the end was not (it closed a list inside, or sat in a text), and then to its end.
   */
  scan?: boolean;
  /** The value, when finding its end parsed it. */
  parsed?: unknown;
}

export class LookupSetReader {
  private text = '';
  /**
   * Pieces not yet joined to `text`: while a list is awaited by its closing bracket, a piece without one cannot
   * end it, and joining each such piece would copy the whole list so far again.
   */
  private held: string[] = [];
  /** Where the scan goes on in `text`. */
  private pos = 0;
  private phase: Phase = 'start';
  private value: Value | undefined;
  /** Inside the envelope: the key whose value is read next, once its colon has been passed. */
  private key: string | undefined;
  private expectKey = true;
  private received = false;
  private problem: Error | undefined;
  /** How many members were handed over. */
  members = 0;

  /** `onMember` takes each member in the answer's order; it must not throw. */
  constructor(private readonly onMember: (name: string, value: unknown) => void) {}

  /** Whether any text came. */
  get anyText(): boolean {
    return this.received;
  }

  /** Takes the next piece of the answer. */
  push(piece: string): void {
    if (!piece) return;
    this.received = true;
    if (this.phase === 'done' || this.problem) return;
    if (this.awaitingBracket() && !piece.includes(']')) {
      this.held.push(piece);
      return;
    }
    this.text += this.held.length > 0 ? this.held.join('') + piece : piece;
    this.held = [];
    if (this.phase === 'whole') return;
    try {
      this.scan();
    } catch (e) {
      // before the set, text that is no JSON is read whole as before; inside it, it fails the answer
      if (this.phase === 'members') this.problem = e instanceof MalformedAnswer ? e : new MalformedAnswer('the lookup set', 'not JSON');
      else this.phase = 'whole';
    }
  }

  /**
   * Called once the answer has all come: `streamed` when the set's members went to `onMember`, else the whole text
   * for the caller to read as before. A set cut short or a member that is no JSON fails.
   */
  end(): { streamed: true } | { streamed: false; whole: string } {
    if (this.problem) throw this.problem;
    if (this.held.length > 0) {
      this.text += this.held.join('');
      this.held = [];
    }
    if (this.phase === 'done') return { streamed: true };
    if (this.phase === 'members') throw new MalformedAnswer('the lookup set', 'the answer ends inside it');
    this.phase = 'whole';
    return { streamed: false, whole: this.text };
  }

  /** Whether only a closing bracket can move the reading on. */
  private awaitingBracket(): boolean {
    const v = this.value;
    return v !== undefined && this.phase === 'members' && !v.scan && this.text[v.start] === '[' && v.at === this.text.length;
  }

  private next(from: number, pattern: RegExp): number {
    pattern.lastIndex = from;
    return pattern.exec(this.text) ? pattern.lastIndex - 1 : -1;
  }

  private scan(): void {
    for (;;) {
      if (this.value) {
        const end = this.skipValue(this.value);
        if (end < 0) return;
        const value = this.value;
        this.value = undefined;
        this.pos = end;
        if (this.phase === 'members') {
          if ('parsed' in value) this.handParsed(value.name!, value.parsed);
          else this.hand(value.name!, this.text.slice(value.start, end));
          // what came before is no longer needed
          this.text = this.text.slice(end);
          this.pos = 0;
        }
        continue;
      }
      const at = this.next(this.pos, WHITE);
      if (at < 0) {
        this.pos = this.text.length;
        return;
      }
      // a token that has not all come is read again from its start
      this.pos = at;
      const c = this.text[at];
      let step: number;
      switch (this.phase) {
        case 'start':
          this.phase = c === '[' ? 'list' : c === '{' ? 'envelope' : 'whole';
          step = at + 1;
          break;
        case 'list':
          if (c !== '{') {
            // no set, or one of another form: read whole as before
            this.phase = 'whole';
            return;
          }
          this.phase = 'members';
          this.text = this.text.slice(at + 1);
          step = 0;
          break;
        case 'envelope':
          step = this.envelopeStep(at, c);
          break;
        case 'members':
          step = this.memberStep(at, c);
          break;
        default:
          return;
      }
      const now = this.phase as Phase;
      if (now === 'whole' || now === 'done' || step < 0) return;
      this.pos = step;
    }
  }

  /** One token of the envelope; answers where to go on, or -1 to wait for more text. */
  private envelopeStep(at: number, c: string): number {
    if (this.expectKey) {
      if (c === '}' || c === ',') return at + 1;
      if (c !== '"') {
        this.phase = 'whole';
        return -1;
      }
      const end = this.textEnd(at + 1);
      if (end < 0) return -1;
      const colon = this.next(end + 1, WHITE);
      if (colon < 0) return -1;
      this.key = JSON.parse(this.text.slice(at, end + 1)) as string;
      this.expectKey = false;
      return colon + 1;
    }
    this.expectKey = true;
    if (this.key === 'results') {
      if (c !== '[') {
        this.phase = 'whole';
        return -1;
      }
      this.phase = 'list';
      return at + 1;
    }
    this.value = { start: at, at, depth: 0, inText: false };
    return at;
  }

  /** One token inside the set; answers where to go on, or -1 to wait for more text. */
  private memberStep(at: number, c: string): number {
    if (c === ',') return at + 1;
    if (c === '}') {
      this.phase = 'done';
      this.text = '';
      this.pos = 0;
      return -1;
    }
    if (c !== '"') throw new MalformedAnswer('the lookup set', `unexpected "${c}"`);
    const end = this.textEnd(at + 1);
    if (end < 0) return -1;
    const colon = this.next(end + 1, WHITE);
    if (colon < 0) return -1;
    if (this.text[colon] !== ':') throw new MalformedAnswer('the lookup set', 'a member name without its colon');
    const start = this.next(colon + 1, WHITE);
    if (start < 0) return -1;
    const name = JSON.parse(this.text.slice(at, end + 1)) as string;
    this.value = { start, at: start, depth: 0, inText: false, name };
    return start;
  }

  /** The index of the quote that ends a text starting at `from`, or -1 when it has not come yet. */
  private textEnd(from: number): number {
    let i = from;
    for (;;) {
      const q = this.next(i, IN_TEXT);
      if (q < 0) return -1;
      if (this.text[q] === '"') return q;
      // an escape and the character it escapes
      i = q + 2;
      if (i > this.text.length) return -1;
    }
  }

  /** Skips a value; answers the index just past it, or -1 (its state kept) when it has not all come. */
  private skipValue(v: Value): number {
    const first = this.text[v.start];
    if (first !== '[' && first !== '{' && first !== '"') {
      const end = this.next(v.start, LITERAL_END);
      if (end < 0) return -1;
      return end;
    }
    if (first === '"') {
      const end = this.textEnd(v.start + 1);
      return end < 0 ? -1 : end + 1;
    }
    if (first === '[' && !v.scan && this.phase === 'members') {
      const end = this.listEnd(v);
      if (end !== undefined) return end;
    }
    let i = v.at;
    for (;;) {
      if (v.inText) {
        const q = this.next(i, IN_TEXT);
        if (q < 0) {
          v.at = this.text.length;
          return -1;
        }
        if (this.text[q] === '\\') {
          if (q + 1 >= this.text.length) {
            // the escaped character has not come yet
            v.at = q;
            return -1;
          }
          i = q + 2;
          continue;
        }
        v.inText = false;
        i = q + 1;
        continue;
      }
      const s = this.next(i, STRUCTURE);
      if (s < 0) {
        v.at = this.text.length;
        return -1;
      }
      const c = this.text[s];
      i = s + 1;
      if (c === '"') v.inText = true;
      else if (c === '[' || c === '{') v.depth++;
      else if (--v.depth === 0) return i;
    }
  }

  /**
   * A member's list by the first closing bracket after which the set goes on (or ends) that parses with what came
   * before it. Answers -1 to wait for more text, or undefined once the value must be scanned from its start.
   */
  private listEnd(v: Value): number | undefined {
    for (;;) {
      const close = this.text.indexOf(']', v.at);
      if (close < 0) {
        v.at = this.text.length;
        return -1;
      }
      const after = this.next(close + 1, WHITE);
      if (after < 0) {
        // what follows has not come yet: this bracket is tried again
        v.at = close;
        return -1;
      }
      const c = this.text[after];
      if (c !== ',' && c !== '}') {
        v.at = close + 1;
        continue;
      }
      try {
        v.parsed = JSON.parse(this.text.slice(v.start, close + 1));
        return close + 1;
      } catch {
        // a bracket inside the list: its end is found the slow way, from its start
        v.scan = true;
        v.at = v.start;
        return undefined;
      }
    }
  }

  private handParsed(name: string, value: unknown): void {
    this.members++;
    this.onMember(name, value);
  }

  private hand(name: string, text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new MalformedAnswer(`the lookup list ${name}`, 'not JSON');
    }
    this.handParsed(name, value);
  }
}
