import { envelopeData, FormatError, json } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { getTimeNow } from '@/services/clock';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** The envelope code of a device login refused because the service is not offered here. */
export const UNSUPPORTED_REGION_CODE = 330006;

/** Parse-failure text of the device login answer. */
const TOKEN_PARSE_FAILURE = 'Failed to load user token.';

/** The device login was refused: the service is not offered in the user's region. */
export class UnsupportedRegionException extends Error {
  constructor() {
    super('The service is not available in this region.');
    this.name = 'UnsupportedRegionException';
  }
}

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

  /**
   * The token of a device login answer, created now. Code 330006 raises
   * `UnsupportedRegionException`; any other code but 0, or a missing or mistyped "token" or
   * "expireInSecond", raises `FormatError` "Failed to load user token.".
   */
  static fromJson(envelope: unknown): UserToken {
    const code = (envelope as { code?: unknown } | null)?.code;
    if (code === UNSUPPORTED_REGION_CODE) throw new UnsupportedRegionException();
    const data = envelopeData(envelope, TOKEN_PARSE_FAILURE);
    const token = json.str(data, 'token', TOKEN_PARSE_FAILURE);
    const expireInSecond = json.int(data, 'expireInSecond', TOKEN_PARSE_FAILURE);
    if (token === undefined || expireInSecond === undefined) {
      throw new FormatError(TOKEN_PARSE_FAILURE);
    }
    return new UserToken(token, expireInSecond);
  }

  /** Stores the record under "user_token", replacing the stored one. */
  static cacheInstance(record: UserToken): void {
    HiveManager.getInstance().put(HiveKeys.userToken, record);
  }

  /** The record stored under "user_token", or undefined when there is none. */
  static fetchCachedInstance(): UserToken | undefined {
    return HiveManager.getInstance().getRecord(HiveKeys.userToken, userTokenCodec);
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
