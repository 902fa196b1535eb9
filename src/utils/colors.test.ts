/*
 * Checks colour parsing, palette reading, the shared colours in force, version comparison and the
 * CSS variables derived from the palette. The colours in force are static fields of `AppColors`,
 * so they outlive a single test. Tests that recolour therefore put the built-in palette back in a
 * `finally` block, which runs even when an expectation fails. The theme tests follow a colour from
 * palette text through `paletteColors` and `updateColors` to the variables a style reads.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  colorPropertyNames,
  colorVars,
  type AppColorKey,
  builtInPalette,
  paletteColors,
  PaletteError,
  paletteKeys,
  readPalette,
} from './app_colors';
import { HexColor, HexColorError } from './hex_color';
import { compareVersions, isUpdateAvailable, parseVersion } from './app_version';
import { inputDecorationTheme, themeStyle, themeVariables } from './app_theme';

describe('HexColor', () => {
  // The value is alpha, red, green, blue from the highest byte down. Six digits get full alpha, so
  // 5C93F1 becomes 0xff5c93f1; with eight, the first two are the alpha, and 0x80 / 255 gives
  // 0.502. The values are unsigned, so a negative 32-bit result would not match.
  it.each([
    ['#5C93F1', 0xff5c93f1, 'rgba(92, 147, 241, 1)'],
    ['5c93f1', 0xff5c93f1, 'rgba(92, 147, 241, 1)'],
    ['##5C93F1', 0xff5c93f1, 'rgba(92, 147, 241, 1)'],
    ['#805C93F1', 0x805c93f1, 'rgba(92, 147, 241, 0.502)'],
    ['005C93F1', 0x005c93f1, 'rgba(92, 147, 241, 0)'],
    ['FFFFFFFF', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    ['#000000', 0xff000000, 'rgba(0, 0, 0, 1)'],
  ])('%j reads as %s', (text, value, css) => {
    const color = new HexColor(text);
    expect(color.value).toBe(value);
    expect(color.css).toBe(css);
    expect(String(color)).toBe(css);
  });

  // Only six or eight hexadecimal digits pass: the three-digit CSS shorthand is refused, and
  // "0x5C93F1" has eight characters but fails on the x. `isValid` must agree with the constructor,
  // because `readPalette` relies on it to report a bad text as a `PaletteError`.
  it.each([
    [''],
    ['#'],
    ['GGGGGG'],
    ['FFF'],
    ['#12345'],
    ['1234567'],
    ['123456789'],
    ['5C93F1 x'],
    ['0x5C93F1'],
  ])('%j is not a colour', (text) => {
    expect(() => new HexColor(text)).toThrow(HexColorError);
    expect(HexColor.isValid(text)).toBe(false);
  });

  it('gives its parts, hex text and other opacities', () => {
    const c = new HexColor('#805C93F1');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0x5c, 0x93, 0xf1]);
    // `hex` leaves the alpha out, so the 80 in front is gone.
    expect(c.hex).toBe('#5C93F1');
    expect(c.rgbText).toBe('92, 147, 241');
    // The opacity replaces the alpha rather than scaling it: 0x80 with opacity 1 becomes 0xff.
    expect(c.withOpacity(1).value).toBe(0xff5c93f1);
    expect(c.withOpacity(0).css).toBe('rgba(92, 147, 241, 0)');
    // The ends of the shade range: -1 reaches black and 1 reaches white.
    expect(new HexColor('#808080').shade(-1).hex).toBe('#000000');
    expect(new HexColor('#808080').shade(1).hex).toBe('#FFFFFF');
  });
});

describe('palettes', () => {
  const good = { ...builtInPalette, primaryColor: '#0F2A47', extra: 'ignored' };

  it('reads a palette with all twelve keys and ignores extra keys', () => {
    const palette = readPalette(good);
    // Also fixes the order, since `readPalette` fills its result by walking `paletteKeys`; `extra`
    // is never copied.
    expect(Object.keys(palette)).toEqual([...paletteKeys]);
    expect(palette.primaryColor).toBe('#0F2A47');
  });

  // An undefined or null value counts as missing. The number 0 gets past that check and is refused
  // as a colour. The list is turned away before its keys are looked at.
  it.each([
    ['a missing key', { ...builtInPalette, textColor: undefined }],
    ['a null key', { ...builtInPalette, whiteColor: null }],
    ['a text that is not hexadecimal', { ...builtInPalette, secondaryColor: 'blue' }],
    ['a number', { ...builtInPalette, blackColor: 0 }],
    ['no object', 'dark'],
    ['a list', [builtInPalette]],
  ])('fails with %s', (_, value) => {
    expect(() => readPalette(value)).toThrow(PaletteError);
  });

  it('adaptiveColor takes the whiteColor text', () => {
    expect(paletteColors({ ...builtInPalette, whiteColor: '#FAFAFA' }).adaptiveColor.hex).toBe('#FAFAFA');
  });

  it('AppColors.updateColors copies the colours and derives green, blue, red and divider', () => {
    const colors = paletteColors({ ...builtInPalette, secondaryColor: '#8E6CEF', primaryColor: '#1E1537' });
    AppColors.updateColors(colors);
    try {
      expect(AppColors.primaryColor.hex).toBe('#1E1537');
      expect(AppColors.blueColor.hex).toBe('#8E6CEF');
      expect(AppColors.greenColor.hex).toBe('#8E6CEF');
      // Red does not come from the palette: EC625D is 236, 98, 93 whichever colours are passed in.
      expect(AppColors.redColor.css).toBe('rgba(236, 98, 93, 1)');
      expect(AppColors.dividerColor.hex).toBe('#252B34');
    } finally {
      AppColors.updateColors(paletteColors(builtInPalette));
    }
  });
});

describe('version comparison', () => {
  // Parts compare as numbers, so 1.9 is older than 1.10 although it sorts after it as text.
  // Missing parts count as 0, which makes 1.0 equal to 1.0.0. The number 2 reads as version 2,
  // surrounding spaces are trimmed, and a suffix such as "+5" makes the text unreadable, so no
  // update is offered.
  it.each([
    ['1.0.9', '1.1.0', true],
    ['2.0', '1.9.9', false],
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.0.1', true],
    ['1.0.0', 2, true],
    ['1.0.0', '0', false],
    ['1.0.0', '1.0.x', false],
    ['1.0.0', '', false],
    ['1.0.0', null, false],
    ['Unknown', '9.9.9', false],
    ['1.0.0+5', '2.0.0', false],
    [' 1.0.0 ', ' 1.0.1 ', true],
  ])('installed %j, newest %j: update %j', (installed, newest, expected) => {
    expect(isUpdateAvailable(installed, newest)).toBe(expected);
  });

  it('parses and compares part by part', () => {
    expect(parseVersion('1.2.10')).toEqual([1, 2, 10]);
    expect(parseVersion('1..2')).toBeUndefined();
    // The first parts tie, then 10 against 9 decides; the result is the sign, not the size of the
    // difference.
    expect(compareVersions([1, 10], [1, 9])).toBe(1);
    expect(compareVersions([2], [2, 0, 0])).toBe(0);
  });
});

describe('theme variables', () => {
  it('follow the colours in force', () => {
    AppColors.updateColors(
      paletteColors({ ...builtInPalette, primaryColor: '#1E1537', secondaryColor: '#8E6CEF' }),
    );
    try {
      const v = themeVariables();
      expect(v['--app-primary']).toBe('rgba(30, 21, 55, 1)');
      expect(v['--ion-background-color']).toBe('rgba(30, 21, 55, 1)');
      // Ionic's primary is the palette's `secondaryColor`, so 8E6CEF shows up here as 142, 108,
      // 239, while `primaryColor` fills the background.
      expect(v['--ion-color-primary']).toBe('rgba(142, 108, 239, 1)');
      expect(v['--ion-color-primary-rgb']).toBe('142, 108, 239');
      expect(v['--ion-text-color']).toBe(AppColors.textColor.css);
      expect(themeStyle()).toEqual(v);
    } finally {
      AppColors.updateColors(paletteColors(builtInPalette));
    }
  });

  it('every colour reference names a property the root carries, with that colour in force', () => {
    // The two changed colours differ from the built-in ones, so a variable still holding an old
    // value would be noticed.
    AppColors.updateColors(
      paletteColors({ ...builtInPalette, whiteColor: '#FAFAF0', activeColor: '#102030' }),
    );
    try {
      const v = themeVariables();
      for (const [key, name] of Object.entries(colorPropertyNames) as [AppColorKey, string][]) {
        expect(colorVars[key]).toBe(`var(${name})`);
        // The key is passed as the message, so a failure names the colour.
        expect(v[name], key).toBe(AppColors[key].css);
      }
      // Property names must be unique: if two colours shared one, the later would overwrite the
      // earlier in `themeVariables`.
      expect(new Set(Object.values(colorPropertyNames)).size).toBe(Object.keys(colorPropertyNames).length);
    } finally {
      AppColors.updateColors(paletteColors(builtInPalette));
    }
  });
});

describe('input decoration', () => {
  it('fills and hints in the colours given, outlines in the palette: primary, red on error, secondary in focus', () => {
    // Neither colour is in the built-in palette, so a fill or hint taken from there instead of the
    // arguments would fail.
    const fill = new HexColor('#101820');
    const hint = new HexColor('#8090A0');
    expect(inputDecorationTheme(fill, hint)).toEqual({
      '--entry-fill': fill.css,
      '--entry-hint': hint.css,
      '--entry-border': AppColors.primaryColor.css,
      '--entry-error': AppColors.redColor.css,
      '--entry-focus': AppColors.secondaryColor.css,
    });
  });
});
