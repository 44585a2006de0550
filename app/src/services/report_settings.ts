import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** One report reason as the service words it. */
export class ReportSetting {
  name: string;
  /** The reason's id, sent with a report. */
  id: number;

  constructor(name: string, id: number) {
    this.name = name;
    this.id = id;
  }
}

/** The report reasons in the service's order; stored under "all_report_settings". */
export class ReportSettings {
  reasons: ReportSetting[];

  constructor(reasons: ReportSetting[]) {
    this.reasons = reasons;
  }
}

/** Stored layout of `ReportSetting` (type 23). */
export const reportSettingCodec = defineRecordCodec({
  typeId: 23,
  type: ReportSetting,
  fields: { name: field(0, kind.text), id: field(1, kind.int) },
  build: (f) => new ReportSetting(f.name, f.id),
});

/** Stored layout of `ReportSettings` (type 22). */
export const reportSettingsCodec = defineRecordCodec({
  typeId: 22,
  type: ReportSettings,
  fields: { reasons: field(0, kind.list(kind.record(reportSettingCodec))) },
  build: (f) => new ReportSettings(f.reasons),
});
