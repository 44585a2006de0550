import { myImageSimpleCodec } from '@/services/my_image_simple';
import type { MyImageSimple } from '@/services/my_image_simple';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** One page, or several pages joined, of one of the user's image lists. */
export class MyImageSimpleList {
  /** The images in the service's order. */
  list: MyImageSimple[];
  /** Cursor for the next page; absent or empty when there is none. */
  pageInfo?: string;

  constructor(list: MyImageSimple[], pageInfo?: string) {
    this.list = list;
    this.pageInfo = pageInfo;
  }
}

/** Stored layout of `MyImageSimpleList` (type 10). */
export const myImageSimpleListCodec = defineRecordCodec({
  typeId: 10,
  type: MyImageSimpleList,
  fields: {
    list: field(0, kind.list(kind.record(myImageSimpleCodec))),
    pageInfo: field(1, kind.optional(kind.text)),
  },
  build: (f) => new MyImageSimpleList(f.list, f.pageInfo),
});
