import { describe, expect, it } from 'vitest';
import { PartType, type PropertyPart } from 'lit/directive.js';
import { Loop } from '../core/loop';
import { VirtualClock } from '../platform/fake/clock';
import { TypedValue } from './typed-value';

const TEXT = '3 place du Marché couvert';
const KEY_MS = 8;
/** What each input task holds the thread for on a slow phone: longer than between two keys. */
const TASK_MS = 10;

/**
 * A field bound as a screen binds it: each input event posts a task that gives the state the
 * field's text; every change of the state renders the screen once its task is done, as Lit does.
 */
function screen() {
  const clock = new VirtualClock();
  const loop = new Loop(clock);
  const field = Object.assign(new EventTarget(), { value: '' });
  const part = { element: field } as unknown as PropertyPart;
  const binding = new TypedValue({ type: PartType.PROPERTY, name: 'value', tagName: 'INPUT' });
  let state = '';
  const render = () => binding.update(part, [state]);
  const setState = (value: string) => {
    state = value;
    queueMicrotask(render);
  };
  field.addEventListener('input', () => {
    const text = field.value;
    loop.post(() => {
      setState(text);
      return loop.block(() => new Promise<void>((done) => clock.setTimer(TASK_MS, done)));
    });
  });
  /** The resident types `text` at the field's end, one key every `KEY_MS`. */
  const type = (text: string, from = 0) =>
    [...text].forEach((char, i) =>
      clock.setTimer(from + i * KEY_MS, () => {
        field.value += char;
        field.dispatchEvent(new Event('input'));
      }),
    );
  render();
  return { clock, field, render, setState, type, state: () => state };
}

describe('typed', () => {
  it.each([
    ['only its own tasks render', false],
    ['other changes render the screen meanwhile', true],
  ])(
    'fast typing on a thread that lags behind loses no character (%s)',
    async (_name, otherRenders) => {
      const s = screen();
      s.type(TEXT);
      if (otherRenders)
        for (let t = 3; t < TEXT.length * TASK_MS; t += 5) s.clock.setTimer(t, s.render);
      await s.clock.runAll();
      expect([s.field.value, s.state()]).toEqual([TEXT, TEXT]);
    },
  );

  it('shows a value the state gets from code at once, even over typing it has not reached', async () => {
    const s = screen();
    s.setState('Lampadaire');
    await s.clock.flush();
    expect(s.field.value).toBe('Lampadaire');

    s.type(' éteint');
    await s.clock.advance(KEY_MS * 2);
    // "Start afresh" empties the field while keys are still queued.
    s.setState('');
    await s.clock.flush();
    expect(s.field.value).toBe('');
    // The keys already queued then reach the state, as they would with any binding.
    await s.clock.runAll();
    expect(s.field.value).toBe(s.state());
  });

  it('binds nothing but the property value', () => {
    expect(
      () => new TypedValue({ type: PartType.ATTRIBUTE, name: 'value', tagName: 'INPUT' }),
    ).toThrow();
  });
});
