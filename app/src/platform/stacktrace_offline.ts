/**
 * The part of stacktrace-js that Crashlytics' JS side uses: `fromError(error, { offline: true })`.
 *
 * Offline, stacktrace-js only parses the error's stack: its source-map look-ups need the network,
 * fail, and fall back to the parsed frames. This module gives the same frames without its
 * source-map reader, which is about 50 KiB of Hermes bytecode. metro.config.js resolves
 * 'stacktrace-js' to this module.
 */
import ErrorStackParser from 'error-stack-parser';
import type { StackFrame } from 'error-stack-parser';

/** The options of `fromError` that matter offline. */
export interface FromErrorOptions {
  /** Which frames to keep; by default, all but those of the stack tools themselves. */
  filter?: (frame: StackFrame) => boolean;
  offline?: boolean;
}

const OWN_FRAMES = ['StackTrace$$', 'ErrorStackParser$$', 'StackTraceGPS$$', 'StackGenerator$$'];

function notOwnFrame(frame: StackFrame): boolean {
  const name = frame.functionName ?? '';
  return OWN_FRAMES.every((marker) => !name.includes(marker));
}

/**
 * The frames of `error`'s stack, as stacktrace-js gives them offline. The promise is rejected when
 * the error has no stack that can be parsed.
 */
export function fromError(error: Error, options?: FromErrorOptions): Promise<StackFrame[]> {
  const filter = options && 'filter' in options ? options.filter : notOwnFrame;
  return new Promise((resolve) => {
    const frames = ErrorStackParser.parse(error);
    resolve(typeof filter === 'function' ? frames.filter(filter) : frames);
  });
}

/** stacktrace-js's operations this build leaves out: each throws, so a caller learns at once. */
function leftOut(name: string): () => never {
  return () => {
    throw new Error(`stacktrace-js ${name}() is not part of this build (only fromError offline)`);
  };
}

export const get = leftOut('get');
export const getSync = leftOut('getSync');
export const generateArtificially = leftOut('generateArtificially');
export const instrument = leftOut('instrument');
export const deinstrument = leftOut('deinstrument');
export const report = leftOut('report');

const StackTrace = {
  fromError,
  get,
  getSync,
  generateArtificially,
  instrument,
  deinstrument,
  report,
};
export default StackTrace;
