import { getTimeNow } from '@/services/http_request';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** The device token the service issued to this installation; stored under "user_token". */
export class UserToken {
  /** The value of the "Authorization" header. */
  token: string;
  /** Lifetime in seconds as announced at login; kept, not used in any decision. */
  expireInSecond: number;
  /** Seconds since the epoch when the token was obtained or last refreshed. */
  createdAt: number;

  /** A new token record; `createdAt` defaults to now. */
  constructor(token: string, expireInSecond: number, createdAt: number = getTimeNow()) {
    this.token = token;
    this.expireInSecond = expireInSecond;
    this.createdAt = createdAt;
  }
}

/** Stored layout of `UserToken` (type 1). Reading keeps `createdAt` as stored. */
export const userTokenCodec = defineRecordCodec({
  typeId: 1,
  type: UserToken,
  fields: {
    token: field(0, kind.text),
    expireInSecond: field(1, kind.int),
    createdAt: field(2, kind.int),
  },
  build: (f) => new UserToken(f.token, f.expireInSecond, f.createdAt),
});
