// Stands in for native packages (react-native, expo modules, ...) when services run in plain
// Node for the benchmarks: every property and call yields the stub again.
const handler = {
  get(target, prop) {
    if (prop === '__esModule') return true;
    if (prop === 'default') return stub;
    if (prop === Symbol.toPrimitive) return () => '';
    if (prop === 'then') return undefined;
    return stub;
  },
  apply() {
    return stub;
  },
  construct() {
    return stub;
  },
};
const stub = new Proxy(function nativeStub() {}, handler);
module.exports = stub;
