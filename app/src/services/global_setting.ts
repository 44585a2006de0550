import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Settings the service gives the client at start; stored under "global_settings". */
export class GlobalSetting {
  /** Index of the main tab opened after the loading screen: 0 home, 1 creation, 2 me. */
  initialTab: number;

  constructor(initialTab = 1) {
    this.initialTab = initialTab;
  }
}

/** Stored layout of `GlobalSetting` (type 21): a new record with the stored tab. */
export const globalSettingCodec = defineRecordCodec({
  typeId: 21,
  type: GlobalSetting,
  fields: { initialTab: field(0, kind.int) },
  build: (f) => {
    const setting = new GlobalSetting();
    setting.initialTab = f.initialTab;
    return setting;
  },
});
