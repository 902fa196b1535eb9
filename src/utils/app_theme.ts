// The theme built from the colours in force: CSS custom properties for Ionic and for the app's own
// styles, put on the root element and recomputed whenever the app state recolours.
import { AppColors, colorPropertyNames, type AppColorKey } from './app_colors';
import type { HexColor } from './hex_color';

const appFontFamily = "'Roboto', system-ui, -apple-system, 'Segoe UI', sans-serif";

/** One Ionic named colour: base, rgb, contrast, shade and tint. */
function ionColor(name: string, base: HexColor, contrast: HexColor): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base.css,
    [`--ion-color-${name}-rgb`]: base.rgbText,
    [`--ion-color-${name}-contrast`]: contrast.css,
    [`--ion-color-${name}-contrast-rgb`]: contrast.rgbText,
    [`--ion-color-${name}-shade`]: base.shade(-0.12).css,
    [`--ion-color-${name}-tint`]: base.shade(0.1).css,
  };
}

/** The CSS custom properties of the current palette. */
export function themeVariables(): Record<string, string> {
  const c = AppColors;
  return {
    // the app's own names, one per colour
    ...Object.fromEntries(
      Object.entries(colorPropertyNames).map(([key, name]) => [name, c[key as AppColorKey].css]),
    ),
    '--app-font-family': appFontFamily,
    // Ionic: the primary colour is the secondary palette colour; screens sit on primaryColor
    ...ionColor('primary', c.secondaryColor, c.whiteColor),
    ...ionColor('secondary', c.whiteColor, c.blackColor),
    ...ionColor('danger', c.redColor, c.whiteColor),
    ...ionColor('success', c.greenColor, c.whiteColor),
    '--ion-font-family': appFontFamily,
    '--ion-background-color': c.primaryColor.css,
    '--ion-background-color-rgb': c.primaryColor.rgbText,
    '--ion-text-color': c.textColor.css,
    '--ion-text-color-rgb': c.textColor.rgbText,
    '--ion-toolbar-background': c.primaryColor.css,
    '--ion-toolbar-color': c.textColor.css,
    '--ion-item-background': c.primaryColor.css,
    '--ion-item-color': c.textColor.css,
    '--ion-border-color': c.dividerColor.css,
    '--ion-placeholder-color': c.secondTextColor.css,
    '--ion-tab-bar-background': c.primaryColorDark.css,
    '--ion-tab-bar-color': c.primaryColorLight.css,
    '--ion-tab-bar-color-selected': c.secondaryColor.css,
    color: c.textColor.css,
    fontFamily: appFontFamily,
  };
}

/**
 * Writes the app's colour variables (`--app-…`) on the document's root element, so that views
 * outside the app element (layers put on the page's body) resolve them too. Nothing fails outside
 * a browser.
 */
export function applyColorVariables(): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement.style;
  for (const [key, name] of Object.entries(colorPropertyNames))
    root.setProperty(name, AppColors[key as AppColorKey].css);
}

/** The root element's style: the theme's custom properties. */
export function themeStyle(): Record<string, string> {
  return themeVariables();
}

/**
 * The decoration of an input field: filled in `fill`, hint text in `hint`, outlined with corner
 * radius 12 and width 3; the border in `primaryColor` (normal, enabled, disabled), `redColor` on
 * an error and `secondaryColor` while focused (with or without an error). Given to the field as
 * CSS custom properties, read by the `app-entry` rules (theme/entry_decoration.css).
 */
export function inputDecorationTheme(fill: HexColor, hint: HexColor): Record<string, string> {
  return {
    '--entry-fill': fill.css,
    '--entry-hint': hint.css,
    '--entry-border': AppColors.primaryColor.css,
    '--entry-error': AppColors.redColor.css,
    '--entry-focus': AppColors.secondaryColor.css,
  };
}

/** The theme's input fields: filled in `primaryColorDark`, hints in `secondTextColor`, text in white. */
export function themeEntryStyle(): Record<string, string> {
  return {
    ...inputDecorationTheme(AppColors.primaryColorDark, AppColors.secondTextColor),
    color: AppColors.whiteColor.css,
  };
}
