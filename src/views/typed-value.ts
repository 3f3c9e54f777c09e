/**
 * `typed(value)`: the shown value of a field the resident types into, for every field of the app
 * (`.value=${typed(form.value(name))}` on an input, a text area or a selector).
 *
 * Each input event reaches the state as a task on the app's thread, so a render may come while
 * the state is still older than what the field shows: writing that value back (as `live` does)
 * would drop the keys typed since, and the next keys would land after the older text. Such a
 * value is never written. A value the state gets otherwise (filled at build, emptied, restored
 * or chosen by code) is written at once, as `live` would.
 */
import { noChange } from 'lit';
import { Directive, directive, PartType, type PartInfo, type PropertyPart } from 'lit/directive.js';

/** What the directive needs of the bound element. */
interface Field extends EventTarget {
  value: string;
}

/** Input events the state may still have to catch up with; beyond that it is written over. */
const MAX_PENDING = 256;

export class TypedValue extends Directive {
  private field: Field | null = null;
  /** The last value the state was seen to hold. */
  private base: string | null = null;
  /** What the field held at each input event since, oldest first. */
  private pending: string[] = [];

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.PROPERTY || info.name !== 'value')
      throw new Error('typed() binds the property .value');
  }

  render(value: string): string {
    return value;
  }

  override update(part: PropertyPart, [value]: [string]): unknown {
    const field: Field = part.element as HTMLInputElement;
    if (field !== this.field) {
      this.field = field;
      this.pending = [];
      field.addEventListener('input', () => {
        this.pending.push(field.value);
        if (this.pending.length > MAX_PENDING) this.pending.shift();
      });
    }
    if (this.pending.length > 0) {
      // The state has not moved since the inputs: it lags behind them.
      if (value === this.base) return noChange;
      const reached = this.pending.indexOf(value);
      if (reached >= 0) {
        // It caught up with one of them; the field already shows that one or a later one.
        this.pending.splice(0, reached + 1);
        this.base = value;
        return noChange;
      }
    }
    this.pending = [];
    this.base = value;
    if (field.value !== value) field.value = value;
    return noChange;
  }
}

export const typed = directive(TypedValue);
