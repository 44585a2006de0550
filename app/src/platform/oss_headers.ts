// Android: the storage request carries the standard Date and Content-Length headers.
import type { OssRequestHeaderRules } from './oss_headers.types';

export type { OssRequestHeaderRules } from './oss_headers.types';

/** Header rules of storage requests on Android. */
export const ossRequestHeaderRules: OssRequestHeaderRules = {
  dateHeader: 'Date',
  setsContentLength: true,
};
