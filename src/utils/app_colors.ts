// The colours in force, read by every view; set only by AppColors.updateColors from the app state.
import { HexColor } from './hex_color';

/** The twelve keys every palette holds. */
export const paletteKeys = [
  'primaryColor',
  'primaryColorLight',
  'primaryColorDark',
  'secondaryColor',
  'secondaryColorLight',
  'secondaryColorDark',
  'activeColor',
  'scaffoldBackgroundColor',
  'textColor',
  'secondTextColor',
  'whiteColor',
  'blackColor',
] as const;

type PaletteKey = (typeof paletteKeys)[number];

/** A palette: one colour text per key. */
export type Palette = Readonly<Record<PaletteKey, string>>;

/** The built-in palette, the same for both modes until the configuration supplies its own. */
export const builtInPalette: Palette = Object.freeze({
  primaryColor: '#111720',
  primaryColorLight: '#999999',
  primaryColorDark: '#131c2a',
  secondaryColor: '#5C93F1',
  secondaryColorLight: '#8ab1f5',
  secondaryColorDark: '#2c73ed',
  activeColor: '#008cee',
  scaffoldBackgroundColor: '#ffffff',
  textColor: '#18262f',
  secondTextColor: '#949697',
  whiteColor: '#FFFFFF',
  blackColor: '#000000',
});

/** Thrown for a palette that misses a key or holds a text that is not a colour. */
export class PaletteError extends Error {
  override name = 'PaletteError';
}

/**
 * Reads a palette of the configuration document: an object with every one of the twelve keys,
 * each a colour text. Extra keys are ignored. Throws `PaletteError` otherwise.
 */
export function readPalette(value: unknown, what = 'palette'): Palette {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new PaletteError(`${what}: not an object`);
  const source = value as Record<string, unknown>;
  const palette = {} as Record<PaletteKey, string>;
  for (const key of paletteKeys) {
    const text = source[key];
    if (text === undefined || text === null) throw new PaletteError(`${what}: ${key} is missing`);
    if (!HexColor.isValid(text))
      throw new PaletteError(`${what}: ${key} is not a colour (${JSON.stringify(text)})`);
    palette[key] = text as string;
  }
  return Object.freeze(palette);
}

/** The thirteen colours of the current mode, as the app state holds them. */
export type ModeColors = Readonly<Record<PaletteKey | 'adaptiveColor', HexColor>>;

/** The colours of a palette (`adaptiveColor` takes the `whiteColor` text); throws on a bad text. */
export function paletteColors(palette: Palette): ModeColors {
  const colors = {} as Record<PaletteKey | 'adaptiveColor', HexColor>;
  for (const key of paletteKeys) {
    if (typeof palette[key] !== 'string') throw new PaletteError(`palette: ${key} is missing`);
    colors[key] = new HexColor(palette[key]);
  }
  colors.adaptiveColor = new HexColor(palette.whiteColor);
  return colors;
}

const builtIn = paletteColors(builtInPalette);

/** Every colour the views use: the mode's thirteen and the four fixed or derived ones. */
export type AppColorKey = keyof ModeColors | 'redColor' | 'greenColor' | 'blueColor' | 'dividerColor';

/** The CSS custom property on the root element that carries each colour in force. */
export const colorPropertyNames: Readonly<Record<AppColorKey, `--app-${string}`>> = Object.freeze({
  primaryColor: '--app-primary',
  primaryColorLight: '--app-primary-light',
  primaryColorDark: '--app-primary-dark',
  secondaryColor: '--app-secondary',
  secondaryColorLight: '--app-secondary-light',
  secondaryColorDark: '--app-secondary-dark',
  activeColor: '--app-active',
  scaffoldBackgroundColor: '--app-scaffold-background',
  textColor: '--app-text',
  secondTextColor: '--app-second-text',
  whiteColor: '--app-white',
  blackColor: '--app-black',
  adaptiveColor: '--app-adaptive',
  redColor: '--app-red',
  greenColor: '--app-green',
  blueColor: '--app-blue',
  dividerColor: '--app-divider',
});

/**
 * Each colour as a `var(--app-…)` reference: a style written with these follows a recolouring
 * (configuration loaded, mode switched) without being rendered again.
 */
export const colorVars = Object.freeze(
  Object.fromEntries(
    Object.entries(colorPropertyNames).map(([key, name]) => [key, `var(${name})`]),
  ) as Record<AppColorKey, string>,
);

export class AppColors {
  static primaryColor: HexColor = builtIn.primaryColor;
  static primaryColorLight: HexColor = builtIn.primaryColorLight;
  static primaryColorDark: HexColor = builtIn.primaryColorDark;
  static secondaryColor: HexColor = builtIn.secondaryColor;
  static secondaryColorLight: HexColor = builtIn.secondaryColorLight;
  static secondaryColorDark: HexColor = builtIn.secondaryColorDark;
  static activeColor: HexColor = builtIn.activeColor;
  static scaffoldBackgroundColor: HexColor = builtIn.scaffoldBackgroundColor;
  static textColor: HexColor = builtIn.textColor;
  static secondTextColor: HexColor = builtIn.secondTextColor;
  static whiteColor: HexColor = builtIn.whiteColor;
  static blackColor: HexColor = builtIn.blackColor;
  static adaptiveColor: HexColor = builtIn.adaptiveColor;
  /** Selling and errors. */
  static redColor: HexColor = new HexColor('EC625D');
  /** The current secondary colour. */
  static greenColor: HexColor = builtIn.secondaryColor;
  /** The current secondary colour (buying). */
  static blueColor: HexColor = builtIn.secondaryColor;
  static dividerColor: HexColor = new HexColor('252B34');

  /** Copies the thirteen colours of the app state into the shared values. */
  static updateColors(colors: ModeColors): void {
    AppColors.primaryColor = colors.primaryColor;
    AppColors.primaryColorLight = colors.primaryColorLight;
    AppColors.primaryColorDark = colors.primaryColorDark;
    AppColors.secondaryColor = colors.secondaryColor;
    AppColors.secondaryColorLight = colors.secondaryColorLight;
    AppColors.secondaryColorDark = colors.secondaryColorDark;
    AppColors.activeColor = colors.activeColor;
    AppColors.scaffoldBackgroundColor = colors.scaffoldBackgroundColor;
    AppColors.textColor = colors.textColor;
    AppColors.secondTextColor = colors.secondTextColor;
    AppColors.whiteColor = colors.whiteColor;
    AppColors.blackColor = colors.blackColor;
    AppColors.adaptiveColor = colors.adaptiveColor;
    AppColors.redColor = new HexColor('EC625D');
    AppColors.greenColor = colors.secondaryColor;
    AppColors.blueColor = colors.secondaryColor;
    AppColors.dividerColor = new HexColor('252B34');
  }
}
