import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { LookupFunction } from 'node:net';

/**
 * What an upload client does, written apart from the service's own code: sign a PutObject with
 * the version 1 header signature and send requests to "<bucket>.localhost:<port>".
 */

/** Node's resolver does not know "*.localhost"; browsers send those names to loopback. */
const loopbackLookup: LookupFunction = (hostname, options, callback) => {
  if (!/(^|\.)localhost$/i.test(hostname)) {
    callback(new Error(`refusing to resolve ${hostname} in tests`), '', 4);
  } else if ((options as { all?: boolean }).all) {
    (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
      { address: '127.0.0.1', family: 4 },
    ]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

export interface SentResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends one request to `url` (its path sent exactly as written, so tests can send paths a URL
 * parser would clean up), resolving "*.localhost" to 127.0.0.1. Gives up after 5 seconds.
 */
export function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer; path?: string } = {},
): Promise<SentResponse> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: init.path ?? `${target.pathname}${target.search}`,
        method: init.method ?? 'GET',
        headers: init.headers,
        lookup: loopbackLookup,
        timeout: 5000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error('request timed out')));
    request.on('error', reject);
    request.end(init.body);
  });
}

export interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
}

/**
 * The headers of a signed PutObject of `key` (the plain object name). Like a browser, it
 * signs with "x-oss-date" unless `useDateHeader` is set, in which case it sends Date as a
 * server-side client does.
 */
export function signedPutHeaders(
  credentials: Credentials,
  key: string,
  contentType: string,
  options: { date?: Date; useDateHeader?: boolean; extra?: Record<string, string> } = {},
): Record<string, string> {
  const date = (options.date ?? new Date()).toUTCString();
  const headers: Record<string, string> = {
    'content-type': contentType,
    'x-oss-security-token': credentials.securityToken,
    ...(options.useDateHeader ? { date } : { 'x-oss-date': date }),
    ...options.extra,
  };
  const ossHeaders = Object.entries(headers)
    .filter(([name]) => name.toLowerCase().startsWith('x-oss-'))
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  const canonical = `PUT\n${headers['content-md5'] ?? ''}\n${contentType}\n${date}\n${ossHeaders}/${credentials.bucket}/${key}`;
  const signature = createHmac('sha1', credentials.accessKeySecret)
    .update(canonical, 'utf8')
    .digest('base64');
  return { ...headers, authorization: `OSS ${credentials.accessKeyId}:${signature}` };
}

/** The URL path of an object name, encoded as clients encode it (slashes kept). */
export const objectPath = (key: string) => '/' + key.split('/').map(encodeURIComponent).join('/');
