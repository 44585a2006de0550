/**
 * Version upgrade: the version service's answer (`VersionUpdater`) and the automatic check the
 * main tab shell runs half a second after it is set up. The dialog itself belongs to the pages
 * (`pages/upgrade_dialog.tsx`); the settings page's manual check uses `VersionUpdater` directly.
 */
import { getPackageInfo } from '@/platform/package_info';
import { isPlayServicesAvailable } from '@/platform/play_services';
import { debugLog } from '@/platform/debug_log';
import { envelopeData, json, readEnvelope, FormatError } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { getTimeNow } from '@/services/clock';

/** Action type of the automatic check of the main tab shell. */
export const UPGRADE_ACTION_AUTO = 0;
/** Action type of the user's check from the settings page. */
export const UPGRADE_ACTION_MANUAL = 1;

/** `updateStatus` values with a meaning of their own; any other value is an optional update
 * offered at every check. */
export const UpdateStatus = {
  /** No newer version. */
  none: 0,
  /** A forced update. */
  forced: 2,
  /** An optional update offered once per version. */
  oncePerVersion: 3,
} as const;

/** The shortest time between two automatic offers: one day, in seconds. */
export const UPGRADE_OFFER_INTERVAL_SECONDS = 86_400;

/** Raised as a plain error when the version service answers with a status other than 200. */
export const VERSION_UPDATER_FAILURE = 'Failed to load VersionUpdater';
/** Raised as a `FormatError` when "code" is not 0 or a field has the wrong type. */
export const VERSION_UPDATER_FORMAT_FAILURE = 'Failed to VersionUpdater.';

/** The version service's answer: whether a newer version exists and how strongly to offer it. */
export class VersionUpdater {
  /** 0 none, 2 forced, 3 optional once per version, anything else optional at every check. */
  updateStatus: number;
  /** Name of the newest version. */
  versionName: string | undefined;
  /** What changed in the newest version. */
  modifyContent: string | undefined;

  constructor(updateStatus: number, versionName?: string, modifyContent?: string) {
    this.updateStatus = updateStatus;
    this.versionName = versionName;
    this.modifyContent = modifyContent;
  }

  /** Whether the service forces the update. */
  get isForced(): boolean {
    return this.updateStatus === UpdateStatus.forced;
  }

  /**
   * Reads the answer's envelope: "code" must be 0 and "data"."updateStatus" a whole number. The
   * installer fields ("apkMd5", "apkSize", "downloadUrl", "versionCode") are type-checked and
   * dropped: updates always go through the store page.
   */
  static fromJson(envelope: unknown): VersionUpdater {
    const data = envelopeData(envelope, VERSION_UPDATER_FORMAT_FAILURE);
    const status = json.int(data, 'updateStatus', VERSION_UPDATER_FORMAT_FAILURE);
    if (status === undefined) throw new FormatError(VERSION_UPDATER_FORMAT_FAILURE);
    json.str(data, 'apkMd5', VERSION_UPDATER_FORMAT_FAILURE);
    json.int(data, 'apkSize', VERSION_UPDATER_FORMAT_FAILURE);
    json.str(data, 'downloadUrl', VERSION_UPDATER_FORMAT_FAILURE);
    json.int(data, 'versionCode', VERSION_UPDATER_FORMAT_FAILURE);
    return new VersionUpdater(
      status,
      json.str(data, 'versionName', VERSION_UPDATER_FORMAT_FAILURE),
      json.str(data, 'modifyContent', VERSION_UPDATER_FORMAT_FAILURE),
    );
  }

  /**
   * Asks the version service (action type 0 automatic, 1 from settings). A status other than
   * 200 fails with "Failed to load VersionUpdater"; a "code" other than 0 or a malformed answer
   * with a `FormatError` "Failed to VersionUpdater.". Nothing is cached.
   */
  static async fetchInstance(actionType: number): Promise<VersionUpdater> {
    const res = await httpCheckUpgrade(actionType);
    const envelope = readEnvelope(res, VERSION_UPDATER_FAILURE, VERSION_UPDATER_FORMAT_FAILURE);
    return VersionUpdater.fromJson(envelope);
  }
}

/**
 * POST "/assistant/app/check-version" with the installed package name ("appKey"), the action
 * type and the installed build number as text ("versionCode"). Every status is returned.
 */
export async function httpCheckUpgrade(actionType: number): Promise<HttpResponse> {
  const info = await getPackageInfo();
  return doAuthenticatedPost(
    apiUrl('/assistant/app/check-version'),
    { appKey: info.packageName, actionType, versionCode: info.buildNumber },
    { 'content-type': 'application/json' },
  );
}

/** The shell as the upgrade check sees it: whether it is still shown. */
export interface UpgradeScreen {
  isMounted(): boolean;
}

/** Opens the upgrade dialog without waiting for it to close. */
export type UpgradeOffer = (updater: VersionUpdater, playAvailable: boolean) => void;

/**
 * Whether an answer is offered in the dialog: never for status 0, and for status 3 only when
 * its version differs from the last one offered.
 */
export function shouldOfferUpgrade(updater: VersionUpdater, lastVersion: string | undefined) {
  if (updater.updateStatus === UpdateStatus.none) return false;
  if (updater.updateStatus !== UpdateStatus.oncePerVersion) return true;
  return updater.versionName !== lastVersion;
}

/**
 * The automatic version check: at most one offer per day ("last_update_ts"), status 3 once per
 * version ("last_update_version"), status 0 stores nothing so the next start asks again. The
 * dialog opens through `offer` while `screen` is still shown. Every failure is silent and
 * leaves the stored values as they were.
 */
export async function runUpgradeCheck(screen: UpgradeScreen, offer: UpgradeOffer): Promise<void> {
  try {
    const store = await HiveManager.getInstanceAsync();
    const last = store.get<number>(HiveKeys.lastUpdateTs, 0);
    if (getTimeNow() - last < UPGRADE_OFFER_INTERVAL_SECONDS) return;
    const updater = await VersionUpdater.fetchInstance(UPGRADE_ACTION_AUTO);
    const playAvailable = await isPlayServicesAvailable();
    debugLog(`play avail: ${playAvailable}`);
    if (updater.updateStatus === UpdateStatus.none || !screen.isMounted()) return;
    const lastVersion = store.get<string>(HiveKeys.lastUpdateVersion);
    if (shouldOfferUpgrade(updater, lastVersion)) offer(updater, playAvailable);
    store.put(HiveKeys.lastUpdateTs, getTimeNow());
    if (updater.versionName !== undefined)
      store.put(HiveKeys.lastUpdateVersion, updater.versionName);
  } catch (e) {
    debugLog(`upgrade check failed: ${String(e)}`);
  }
}
