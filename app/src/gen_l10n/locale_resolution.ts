/**
 * Locale handling shared by the application root and the catalogue lookup: canonical language
 * codes, and the choice of one supported locale for the device.
 */
import type { DeviceLocale } from '@/platform/locale';

/** A locale the app can show: a language code and, where it matters, a script code. */
export type AppLocale = {
  readonly languageCode: string;
  readonly scriptCode?: string;
};

/** The device's preferred locale as the platform reports it (one type for the whole app). */
export type { DeviceLocale };

/**
 * Deprecated language subtags and their preferred values, as the IANA language subtag registry
 * (File-Date 2024-05-16) prescribes for every deprecated language subtag that has one.
 */
const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map(
  Object.entries({
    aam: 'aas',
    adp: 'dz',
    ajp: 'apc',
    ajt: 'aeb',
    asd: 'snz',
    aue: 'ktz',
    ayx: 'nun',
    bgm: 'bcg',
    bic: 'bir',
    bjd: 'drl',
    blg: 'iba',
    ccq: 'rki',
    cjr: 'mom',
    cka: 'cmr',
    cmk: 'xch',
    coy: 'pij',
    cqu: 'quh',
    dit: 'dif',
    drh: 'khk',
    drr: 'kzk',
    drw: 'prs',
    gav: 'dev',
    gfx: 'vaj',
    ggn: 'gvr',
    gli: 'kzk',
    gti: 'nyc',
    guv: 'duz',
    hrr: 'jal',
    ibi: 'opa',
    ilw: 'gal',
    in: 'id',
    iw: 'he',
    jeg: 'oyb',
    ji: 'yi',
    jw: 'jv',
    kgc: 'tdf',
    kgh: 'kml',
    kgm: 'plu',
    koj: 'kwv',
    krm: 'bmf',
    ktr: 'dtp',
    kvs: 'gdj',
    kwq: 'yam',
    kxe: 'tvd',
    kxl: 'kru',
    kzj: 'dtp',
    kzt: 'dtp',
    lak: 'ksp',
    lii: 'raq',
    llo: 'ngt',
    lmm: 'rmx',
    meg: 'cir',
    mo: 'ro',
    mst: 'mry',
    mwj: 'vaj',
    myd: 'aog',
    myt: 'mry',
    nad: 'xny',
    ncp: 'kdz',
    nns: 'nbr',
    nnx: 'ngv',
    nom: 'cbr',
    nts: 'pij',
    nxu: 'bpp',
    oun: 'vaj',
    pat: 'kxr',
    pcr: 'adx',
    pmc: 'huw',
    pmk: 'crr',
    pmu: 'phr',
    ppa: 'bfy',
    ppr: 'lcq',
    prp: 'gu',
    pry: 'prt',
    puz: 'pub',
    sca: 'hle',
    skk: 'oyb',
    smd: 'kmb',
    snb: 'iba',
    szd: 'umi',
    tdu: 'dtp',
    thc: 'tpo',
    thw: 'ola',
    thx: 'oyb',
    tie: 'ras',
    tkk: 'twm',
    tlw: 'weo',
    tmk: 'tdg',
    tmp: 'tyj',
    tne: 'kak',
    tnf: 'prs',
    tpw: 'tpn',
    tsf: 'taj',
    uok: 'ema',
    xba: 'cax',
    xia: 'acn',
    xkh: 'waw',
    xrq: 'dmw',
    xss: 'zko',
    ybd: 'rki',
    yma: 'lrr',
    ymt: 'mtm',
    yos: 'zom',
    yuu: 'yug',
    zir: 'scv',
    zkb: 'kjh',
  }),
);

/**
 * Replaces a deprecated language code by its current one (for example "iw" by "he", "in" by
 * "id"); any other code comes back unchanged.
 */
export function canonicalizeLanguageCode(code: string): string {
  return deprecatedLanguageSubtags.get(code) ?? code;
}

/** The table behind `canonicalizeLanguageCode`, for checks against the registry. */
export function deprecatedLanguageSubtagTable(): ReadonlyMap<string, string> {
  return deprecatedLanguageSubtags;
}

/** A missing or empty script code counts as no script at all. */
function scriptOf(locale: { scriptCode?: string | null }): string | undefined {
  return locale.scriptCode ? locale.scriptCode : undefined;
}

/**
 * Picks the supported locale to show for the device locale. Language codes are canonicalized
 * before they are compared. The first supported locale whose language and script both match
 * wins; failing that, the first whose language matches; failing that (or with no device locale
 * at all) the first supported locale, which is English. The country code plays no part.
 */
export function resolveLocale<T extends AppLocale>(
  deviceLocale: DeviceLocale | null | undefined,
  supported: readonly [T, ...T[]],
): T {
  if (!deviceLocale || typeof deviceLocale.languageCode !== 'string') return supported[0];
  const language = canonicalizeLanguageCode(deviceLocale.languageCode);
  const script = scriptOf(deviceLocale);
  const sameLanguage = (candidate: T) =>
    canonicalizeLanguageCode(candidate.languageCode) === language;
  return (
    supported.find((candidate) => sameLanguage(candidate) && scriptOf(candidate) === script) ??
    supported.find(sameLanguage) ??
    supported[0]
  );
}
