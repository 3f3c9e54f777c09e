/**
 * A subsystem kept out of the start's script: its module is downloaded and the subsystem built the
 * first time a screen needs it. Every caller before then waits for the same build; a download
 * that fails (offline, before the service worker keeps the build) is tried again on the next use.
 */
export interface Lazy<T> {
  /** The subsystem, built once. */
  load(): Promise<T>;
  /** Downloads the module ahead of its first use, so that it builds offline; builds nothing. */
  fetch(): Promise<void>;
  /** The subsystem once built, undefined until then. */
  readonly value: T | undefined;
}

/** What a user of a part built later reads of it: its build, and the part once built. */
export type Later<T> = Pick<Lazy<T>, 'load' | 'value'>;

export function lazy<M, T>(download: () => Promise<M>, build: (module: M) => T): Lazy<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    get value() {
      return value;
    },
    load() {
      if (value !== undefined) return Promise.resolve(value);
      pending ??= download().then(
        (module) => (value = build(module)),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    fetch: () => download().then(() => undefined),
  };
}

/** A part already there, where a caller takes a `Lazy` (tests give their modules this way). */
export function built<T>(value: T): Lazy<T> {
  return { value, load: () => Promise.resolve(value), fetch: () => Promise.resolve() };
}
