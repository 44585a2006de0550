/**
 * The shared look of the screens: colours, gradients, type sizes, spacing and corner radii,
 * each named by the role it plays. A value that belongs to one place only stays beside it,
 * named there; two roles that happen to share a value keep their own names here.
 */

/** Colours by role. */
export const colors = {
  /** Background of every page, and of the toasts. */
  pageBackground: '#191B21',
  /** Panels and cards laid over the page: sheets, bottom panels, picture cells. */
  panel: '#22242A',
  /** The panel of the shared dialogs and of the notices that float over the screens. */
  dialogBackground: '#22242A',
  /** Message text of the dialogs. */
  dialogMessage: '#C9CACF',
  /** The dimmed layer behind an open dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Dotted border of a dialog's secondary (outlined) button. */
  outlinedButtonBorder: '#9699A1',

  /** Text and icons on the dark surfaces. */
  text: '#FFFFFF',
  /** Secondary text: descriptions, hints, placeholders. */
  greyText: '#9699A1',
  /** Light grey text: small labels and captions. */
  lightGreyText: '#C9CACF',
  /** Errors: the error toast, warnings under a field, an unverified address. */
  error: '#F44336',

  /** The accent, orange; the start of the accent gradient, and the accent where it is one colour. */
  gradientStart: '#F39300',
  /** The end of the accent gradient, purple. */
  gradientEnd: '#BD00FC',

  /** Fill of the quiet buttons and chips on dark surfaces. */
  quietFill: 'rgba(255,255,255,0.08)',
  /** The empty part of a slider or progress bar. */
  track: 'rgba(255,255,255,0.12)',
  /** Hairlines between parts of a panel. */
  divider: 'rgba(255,255,255,0.12)',
  /** The panel colour fully transparent: where a fade into a panel starts. */
  panelFadeStart: 'rgba(34,36,42,0)',

  /** Notices about the app's state (offline, kept creations): dark amber ground or border. */
  noticeBackground: '#3A2A12',
  /** Text of those notices, light amber. */
  noticeText: '#FFCB80',
} as const;

/** The accent gradient, orange to purple. */
export const accentGradient = [colors.gradientStart, colors.gradientEnd] as const;

/** A faint form of the accent, for the fill of a selected round slot. */
export const faintAccentGradient = ['rgba(243,147,0,0.18)', 'rgba(189,0,252,0.18)'] as const;

/** Start and end of a left-to-right gradient. */
export const leftToRight = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;

/** Type sizes by role. */
export const fontSizes = {
  /** The title of a page's title bar. */
  pageTitle: 18,
  /** The title of a bottom sheet. */
  sheetTitle: 17,
  /** The title of a dialog. */
  dialogTitle: 17,
  /** The message of a dialog. */
  dialogMessage: 14,
  /** The label of a dialog's button. */
  dialogButton: 15,
  /** Titles of the rows and sections of the create screens. */
  sectionTitle: 16,
} as const;

/** Spacing by role. */
export const spacing = {
  /** Space between a page's (or a sheet's) edges and its content, left and right. */
  pageMargin: 16,
} as const;

/** Corner radii by role. */
export const radii = {
  /** Buttons and the boxes framed like them. */
  button: 8,
  /** Picture cells and cards of the lists. */
  card: 12,
  /** The panel of a dialog. */
  dialog: 16,
  /** The top corners of a bottom sheet or bottom panel. */
  sheet: 16,
} as const;
