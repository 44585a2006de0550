/*
 * Compares the app's own `fromError` with the one of stacktrace-js, which serves as the reference:
 * both parse the same error in offline mode and must give the same frames, or both reject. The
 * stacks come from a real V8 error and from fixed texts. The module must also offer the same
 * operations as the library, although those other than `fromError` only throw.
 */
import StackTrace from 'stacktrace-js';

import * as offline from '../stacktrace_offline';

const { fromError } = offline;

/**
 * Overwriting `stack` lets the tests parse another engine's format while running on V8.
 */
function withStack(stack: string): Error {
  const error = new Error('boom');
  error.stack = stack;
  return error;
}

// Stacks as the engines write them: V8 (jest here), Hermes in a release build, and a frame of
// the stack tools themselves, which the default filter drops.
const STACKS: [string, () => Error][] = [
  ['a thrown V8 error', () => new TypeError('bad input')],
  [
    'a Hermes release stack',
    () =>
      withStack(
        'Error: boom\n' +
          '    at anonymous (address at index.android.bundle:1:182734)\n' +
          '    at onPress (address at index.android.bundle:1:90211)\n' +
          '    at call (native)\n' +
          '    at _performTransitionSideEffects (address at index.android.bundle:1:400009)',
      ),
  ],
  [
    'a stack with a frame of the stack tools',
    () =>
      withStack(
        'Error: boom\n' +
          '    at StackTrace$$fromError (http://localhost/bundle.js:10:5)\n' +
          '    at render (http://localhost/bundle.js:20:7)',
      ),
  ],
];

describe('fromError, offline', () => {
  test.each(STACKS)('gives the frames stacktrace-js gives for %s', async (_name, make) => {
    const error = make();
    const expected = await StackTrace.fromError(error, { offline: true });
    const frames = await fromError(error, { offline: true });
    // Two empty lists would also be equal, so this makes sure that something was parsed.
    expect(frames.length).toBeGreaterThan(0);
    // Spreading copies each frame's own fields into a plain object, so the values are compared and
    // not the frame classes.
    expect(frames.map((f) => ({ ...f }))).toEqual(expected.map((f) => ({ ...f })));
  });

  test('keeps a caller-given filter, and the default export is the same function', async () => {
    // The Hermes stack, in which exactly one frame is named `onPress`.
    const error = STACKS[1][1]();
    const filter = (f: { functionName?: string }) => f.functionName === 'onPress';
    const frames = await offline.default.fromError(error, { offline: true, filter });
    expect(frames.map((f) => f.functionName)).toEqual(['onPress']);
    expect(offline.default.fromError).toBe(fromError);
  });

  test('has every operation of stacktrace-js; those it leaves out throw when called', () => {
    const operations = (o: object) =>
      Object.keys(o).filter((k) => typeof (o as Record<string, unknown>)[k] === 'function');
    // Comparing the sorted names makes the test fail when the library has an operation that the
    // module lacks, or the reverse.
    expect(operations(offline.default).sort()).toEqual(operations(StackTrace).sort());
    for (const name of operations(offline.default).filter((n) => n !== 'fromError')) {
      const call = (offline.default as unknown as Record<string, () => unknown>)[name];
      // The error has to be thrown at the call itself; a rejected promise would not satisfy
      // `toThrow` here.
      expect(call).toThrow(`stacktrace-js ${name}() is not part of this build`);
    }
  });

  test('rejects, as stacktrace-js does, when the error has no stack', async () => {
    const error = new Error('boom');
    // With `stack` deleted there is no text to parse. The library is checked first, to show that
    // rejecting is its behaviour too.
    delete error.stack;
    await expect(StackTrace.fromError(error, { offline: true })).rejects.toThrow(/parse/);
    await expect(fromError(error, { offline: true })).rejects.toThrow(/parse/);
  });
});
