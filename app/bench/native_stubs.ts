/**
 * Lets app services load in plain Node: native packages resolve to a do-nothing stand-in. The
 * benchmarks only drive code that never reaches them (the store runs over a memory container).
 */
import Module from 'node:module';
import path from 'node:path';

const NATIVE =
  /^(react-native|react-native-[^/]+|@react-native[^/]*\/[^/]+|expo|expo-[^/]+|@expo\/[^/]+)(\/.*)?$/;
const STUB = path.join(__dirname, 'native_stub.cjs');

type Resolve = (request: string, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const resolve = mod._resolveFilename;
mod._resolveFilename = function (request: string, ...rest: unknown[]): string {
  if (NATIVE.test(request)) return STUB;
  return resolve.call(this, request, ...rest);
};
