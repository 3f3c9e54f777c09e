/*
 * Checks parseArgs as a function of an argument list and an environment object, so the real
 * process settings play no part. It returns 'help' or the parsed options; the test `cli !== 'help'
 * &&` narrows the type and turns an unexpected help into a failure.
 */
import { describe, expect, it } from 'vitest';
import { CliError, parseArgs } from '../cli';

describe('command line', () => {
  // An option beats HOST, and an empty HOST counts as unset.
  it.each([
    [[], {}, '127.0.0.1'],
    [[], { HOST: '' }, '127.0.0.1'],
    [[], { HOST: '0.0.0.0' }, '0.0.0.0'],
    [['--host', '::1'], { HOST: '0.0.0.0' }, '::1'],
    [['--host=192.168.1.20'], {}, '192.168.1.20'],
  ])('listens on %j with %j at %s', (argv, env, host) => {
    const cli = parseArgs(argv, env);
    expect(cli !== 'help' && cli.host).toBe(host);
  });

  it('reads the port and refuses unknown options and bad numbers', () => {
    const cli = parseArgs(['--port', '9000'], { PORT: '1' });
    expect(cli !== 'help' && cli.port).toBe(9000);
    expect(() => parseArgs(['--nope'], {})).toThrow(CliError);
    expect(() => parseArgs([], { PORT: 'abc' })).toThrow(/PORT|--port/);
    expect(parseArgs(['-h'], {})).toBe('help');
  });

  it.each([
    [[], {}, false],
    [['--source-maps'], {}, true],
    [[], { MV_SOURCE_MAPS: '1' }, true],
  ])('serves the source maps with %j and %j: %s', (argv, env, served) => {
    const cli = parseArgs(argv, env);
    expect(cli !== 'help' && cli.sourceMaps).toBe(served);
  });
});
