/**
 * The local store's schema: the codec of every record type the store holds, in registration
 * order. It is the one place that names them all; start-up hands it to the store when it opens
 * it (`HiveManager.getInstanceAsync(storeSchema)`), so the store itself knows no record.
 *
 * Each codec carries its own type id, which the stored bytes name; a new record type takes a
 * new id and goes at the end. Ids and order stay as they are: the client reads what earlier
 * versions stored.
 */
import {
  allStyleCategoryCodec,
  allStylesCodec,
  styleCategoryCodec,
  styleCodec,
} from '@/services/all_styles';
import { allCategoryCodec, categoryCodec, simpleImageCodec } from '@/services/category';
import { drawConfigCodec } from '@/services/draw_config';
import { globalSettingCodec } from '@/services/global_setting';
import { registryOf } from '@/services/hive_operator';
import type { StoreSchema } from '@/services/hive_operator';
import { myImageSimpleCodec } from '@/services/my_image_simple';
import { myImageSimpleListCodec } from '@/services/my_image_simple_list';
import { pendingCreationCodecs } from '@/services/pending_creation';
import {
  promptHistoryCodec,
  promptHistoryEntryCodec,
  promptWordCodec,
} from '@/services/prompt_history';
import { promptPresetCodec, promptPresetsCodec } from '@/services/prompt_presets';
import {
  promptWordsCategoriesCodec,
  promptWordsCategoryCodec,
  promptWordsGroupCodec,
} from '@/services/prompt_words';
import { reportSettingCodec, reportSettingsCodec } from '@/services/report_settings';
import type { CodecRegistry, RecordCodec } from '@/services/store_codec';
import { userProfileCodec } from '@/services/user_profile';
import { userTokenCodec } from '@/services/user_token';

const own = pendingCreationCodecs();

/** The stored record codecs in registration order. */
export const storeSchema: StoreSchema = Object.freeze([
  userTokenCodec,
  userProfileCodec,
  allCategoryCodec,
  categoryCodec,
  simpleImageCodec,
  allStyleCategoryCodec,
  styleCategoryCodec,
  styleCodec,
  myImageSimpleListCodec,
  myImageSimpleCodec,
  allStylesCodec,
  drawConfigCodec,
  promptWordsCategoriesCodec,
  promptWordsCategoryCodec,
  promptWordsGroupCodec,
  globalSettingCodec,
  reportSettingCodec,
  reportSettingsCodec,
  // The client's own records, after the service's.
  own.pendingCreations,
  own.pendingCreation,
  own.imageCreateParams,
  own.advancedImageSettings,
  promptHistoryCodec,
  promptHistoryEntryCodec,
  promptWordCodec,
  promptPresetsCodec,
  promptPresetCodec,
] as RecordCodec<unknown>[]);

/** A registry with every stored record type. */
export function createStoreRegistry(): CodecRegistry {
  return registryOf(storeSchema);
}
