import { describe, expect, it } from 'vitest';
import { parseForm } from '../lib/form';

describe('form bodies', () => {
  it.each([
    ['data[a]=1&data[b][]=x&data[b][]=y', { a: '1', b: ['x', 'y'] }],
    ['data[a]=1&data[a]=2', { a: '2' }],
    ['data[t]=caf%C3%A9+cr%C3%A8me', { t: 'café crème' }],
    ['other=1&data[x=2&data[]=3', { '': '3' }],
    ['%E0%A4%A=broken&data[ok]=1', { ok: '1' }],
    ['', {}],
  ])('%s', (body, expected) => {
    expect(parseForm(body)).toEqual(expected);
  });

  it('keeps a "__proto__" field an ordinary member', () => {
    const f = parseForm('data[__proto__]=x');
    expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
    expect(
      f.__proto__ === 'x' || Object.getOwnPropertyDescriptor(f, '__proto__')?.value === 'x',
    ).toBe(true);
  });
});
