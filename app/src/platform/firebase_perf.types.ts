export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** One timed HTTP call as Firebase Performance records it. */
export interface HttpMetric {
  start(): Promise<void>;
  setHttpResponseCode(code: number): void;
  setResponsePayloadSize(bytes: number): void;
  stop(): Promise<void>;
}
