// Web: HTTP metrics are recorded in the debug sink.
import { recordSink } from './debug_sink';
import type { HttpMethod, HttpMetric } from './firebase_perf.types';

export type { HttpMethod, HttpMetric } from './firebase_perf.types';

/** A new HTTP metric for a URL and method; the caller starts and stops it. */
export function newHttpMetric(url: string, method: HttpMethod): HttpMetric {
  let code: number | undefined;
  let size: number | undefined;
  return {
    start: async () => recordSink('perf', 'httpMetric.start', { url, method }),
    setHttpResponseCode: (c) => void (code = c),
    setResponsePayloadSize: (b) => void (size = b),
    stop: async () =>
      recordSink('perf', 'httpMetric.stop', { url, method, responseCode: code, payloadSize: size }),
  };
}
