/** How the platform's HTTP stack lets a storage request carry its date and length. */
export interface OssRequestHeaderRules {
  /**
   * The header that dates a signed storage request: "Date" where the HTTP stack lets the app set
   * it, else "x-oss-date", which the storage service reads in its place.
   */
  readonly dateHeader: 'Date' | 'x-oss-date';
  /** Whether the request may carry its own Content-Length (else the HTTP stack adds it). */
  readonly setsContentLength: boolean;
}
