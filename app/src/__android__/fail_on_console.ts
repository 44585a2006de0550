/* The Android boot test's guard: a console error or warning (a render error React reports, a
 * native module that is not there, a list child without a key) fails the test. Each call throws
 * where it is made, so its stack points at the cause; the calls are also recorded, so that one
 * made where a throw is swallowed (inside React's own reporting) still fails the test after it. */
import { format } from 'node:util';

const reported: string[] = [];

for (const level of ['error', 'warn'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const text = `console.${level}: ${format(...args)}`;
    reported.push(text);
    throw new Error(text);
  });
}

afterEach(() => {
  const seen = reported.splice(0);
  if (seen.length > 0) throw new Error(seen.join('\n\n'));
});
