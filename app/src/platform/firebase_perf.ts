// Android: Firebase Performance HTTP metrics.
import { getPerformance, httpMetric } from '@react-native-firebase/perf';
import type { HttpMethod, HttpMetric } from './firebase_perf.types';

export type { HttpMethod, HttpMetric } from './firebase_perf.types';

/** A new HTTP metric for a URL and method; the caller starts and stops it. */
export function newHttpMetric(url: string, method: HttpMethod): HttpMetric {
  const metric = httpMetric(getPerformance(), url, method);
  return {
    start: async () => {
      await metric.start();
    },
    setHttpResponseCode: (code) => metric.setHttpResponseCode(code),
    setResponsePayloadSize: (bytes) => metric.setResponsePayloadSize(bytes),
    stop: async () => {
      await metric.stop();
    },
  };
}
