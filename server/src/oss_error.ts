// What the storage host's request handling and its object files share: the size limit, the
// refusal answered in the storage XML, and the headers a signature reads.

/** Largest object accepted, in bytes. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

/** A refusal of the storage API, answered in its XML error style. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OssError';
  }
}

/** The request headers the signature reads; names in lower case, as Node gives them. */
export type SignedHeaders = Record<string, string | string[] | undefined>;
