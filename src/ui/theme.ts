/** The named colours of the app. Screens take every colour from here. */
export const colors = {
  /** Headers, status bars, tab bars, buttons, field accents. */
  primary: '#33a7d6',
  white: '#ffffff',
  black: '#000000',
  /** Main text on white. */
  text: '#1f2328',
  /** Second lines and messages. */
  textSoft: '#4b5563',
  /** Grey captions: dates, times, where a payment came from. */
  muted: '#999',
  /** A field's label at rest, the eye icon. */
  hint: '#8a94a0',
  eye: '#7b8794',
  /** Thin line closing a list row. */
  rowLine: '#ccc',
  /** A field's underline at rest. */
  fieldLine: '#c9d1d9',
  /** Row lines inside a table card. */
  tableLine: '#e3e7ec',
  /** The page behind cards. */
  page: '#f2f4f7',
  /** A card waiting for its picture. */
  pictureWait: '#dfe7ee',
  /** Money in and out, and a movement still pending. */
  moneyIn: 'green',
  moneyOut: 'red',
  pending: '#ffc107',
  /** The settings' notes and lines on the wallet forms. */
  walletNote: 'red',
  /** A link-like action on white. */
  link: '#3774ab',
  /** The big busy spinner of the bet grids. */
  busy: '#0000ff',
  /** The closed-session button. */
  closed: 'red',
  /** Banner position dots other than the current one. */
  dotOff: '#90A4AE',
  /** The splash screen and its status bar. */
  splash: '#ececec',
  /** The splash picture's bottom edge (scripts/pictures.ts draws its gradient to it). */
  splashBottom: '#2189bd',
  /** Accents of the registration and new-password cards. */
  signupAccent: '#1E9600',
  passwordAccent: '#f7797d',
  /** Dialog colours: bad news, good news, a cancel button's text. */
  danger: '#e5484d',
  success: '#2fb36a',
  cancel: '#5f6b7a',
  /** Behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.45)',
  panelBackdrop: 'rgba(0, 0, 0, 0.5)',
  /** The browser's stand-in for the system toast. */
  toast: 'rgba(40, 40, 40, 0.92)',
  brandShadow: 'rgba(0, 0, 0, 0.25)',
  /** The result number before its first colour draw. */
  resultStart: '#000',
} as const;

export type TabLook = {
  bar: string;
  labelSize: number;
  mainInactive: string;
  statementInactive: string;
};

/** The tab bars: primary, with 9 px labels and white tints. */
const standardTabs: TabLook = {
  bar: colors.primary,
  labelSize: 9,
  mainInactive: 'rgba(255,255,255,0.7)',
  statementInactive: 'rgba(255,255,255,0.5)',
};

/**
 * For a player who asks the system for more contrast: a deeper shade of
 * primary, on which white labels read at 6:1 and the inactive ones at 4.8:1
 * (on primary itself white reaches only 2.75:1), and 11 px labels.
 */
const moreContrastTabs: TabLook = {
  bar: '#176a8e',
  labelSize: 11,
  mainInactive: 'rgba(255,255,255,0.85)',
  statementInactive: 'rgba(255,255,255,0.85)',
};

export function tabLook(moreContrast: boolean): TabLook {
  return moreContrast ? moreContrastTabs : standardTabs;
}

export type DialogLook = {
  /** A dialog's main button (white on it) and a text button's label (on white). */
  action: string;
  danger: string;
  success: string;
};

const standardDialogs: DialogLook = {
  action: colors.primary,
  danger: colors.danger,
  success: colors.success,
};

/**
 * The dialogs' colours for a player who asks for more contrast: shades on
 * which white text (and which as text on white) reads at 5:1 or more; the
 * standard ones reach 2.7:1 to 3.9:1.
 */
const moreContrastDialogs: DialogLook = {
  action: moreContrastTabs.bar,
  danger: '#c62828',
  success: '#1e7a47',
};

export function dialogLook(moreContrast: boolean): DialogLook {
  return moreContrast ? moreContrastDialogs : standardDialogs;
}

/** Shadows, as box-shadow texts (React Native 0.76+ draws them on every platform). */
export const shadows = {
  row: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  card: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  dialog: '0px 8px 24px rgba(0, 0, 0, 0.22)',
  panel: '0px 10px 30px rgba(0, 0, 0, 0.3)',
  accountCard: '0px 10px 30px rgba(6, 38, 58, 0.28)',
  button: '0px 6px 14px rgba(0, 0, 0, 0.25)',
  toast: '0px 4px 12px rgba(0, 0, 0, 0.25)',
} as const;

/** Spacing steps. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 15, xl: 22, xxl: 28 } as const;

/** Type sizes. */
export const fontSize = {
  note: 10,
  small: 12,
  caption: 14,
  body: 15,
  label: 16,
  title: 18,
  amount: 20,
} as const;
