// Web: browsers refuse to let a page set Date and Content-Length on fetch, so storage requests
// are dated with "x-oss-date" and the browser writes the length itself.
import type { OssRequestHeaderRules } from './oss_headers.types';

export type { OssRequestHeaderRules } from './oss_headers.types';

/** Header rules of storage requests in a browser. */
export const ossRequestHeaderRules: OssRequestHeaderRules = {
  dateHeader: 'x-oss-date',
  setsContentLength: false,
};
