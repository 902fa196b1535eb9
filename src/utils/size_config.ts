// Screen metrics and sizes proportional to the reference phone screen (411.42 x 854.275).
import { pageLayout } from './page_layout';

export const referenceWidth = 411.42;
export const referenceHeight = 854.275;

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  insets?: Partial<Insets>;
}

const noInsets: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** Safe-area insets of the browser window, read through CSS `env()` on a hidden probe. */
function readSafeAreaInsets(): Insets {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function')
    return noInsets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
    'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (v: string) => {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
  probe.remove();
  return insets;
}

function windowMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: referenceWidth, height: referenceHeight };
  // the screen as the pages see it: an autoscaled layout is narrower (and lower) than the window
  const { width, scale } = pageLayout(window.innerWidth);
  return { width, height: window.innerHeight / scale, insets: readSafeAreaInsets() };
}

/** Class-wide screen metrics; screens call `init` before computing any size. */
export class SizeConfig {
  static screenWidth = 0;
  static screenHeight = 0;
  static preciseScreenWidth = 0;
  static preciseScreenHeight = 0;
  static insets: Insets = { ...noInsets };
  private static initialised = false;

  /** Reads the current screen (the browser window unless metrics are given). */
  static init(metrics: ScreenMetrics = windowMetrics()): void {
    const insets = { ...noInsets, ...metrics.insets };
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.insets = insets;
    SizeConfig.preciseScreenHeight = metrics.height - (insets.top + insets.bottom);
    SizeConfig.preciseScreenWidth = metrics.width - (insets.left + insets.right);
    SizeConfig.initialised = true;
  }

  /** Reading a size before any `init` would give zeros; read the window once instead. */
  static ensure(): void {
    if (!SizeConfig.initialised) SizeConfig.init();
  }
}

/** w(x): a length of the reference screen's width scaled to the current screen. */
export function getProportionateScreenWidth(x: number): number {
  SizeConfig.ensure();
  return (x / referenceWidth) * SizeConfig.screenWidth;
}

/** h(x): a length of the reference screen's height scaled to the current screen. */
export function getProportionateScreenHeight(x: number): number {
  SizeConfig.ensure();
  return (x / referenceHeight) * SizeConfig.screenHeight;
}

/** The named sizes: lengths of the reference screen, computed afresh from the current screen. */
export const dimen1 = (): number => getProportionateScreenHeight(5);
export const dimen2 = (): number => getProportionateScreenHeight(10);
export const dimen3 = (): number => getProportionateScreenHeight(15);
export const dimen4 = (): number => getProportionateScreenHeight(20);

/** Heights of the vertical gaps `hSizedBox1`-`hSizedBox6` (there is no 5) and widths of the horizontal ones. */
export const sizedBoxLengths = {
  hSizedBox1: () => getProportionateScreenHeight(5),
  hSizedBox2: () => getProportionateScreenHeight(10),
  hSizedBox3: () => getProportionateScreenHeight(15),
  hSizedBox4: () => getProportionateScreenHeight(20),
  hSizedBox6: () => getProportionateScreenHeight(30),
  vSizedBox1: () => getProportionateScreenWidth(4),
  vSizedBox2: () => getProportionateScreenWidth(8),
  vSizedBox3: () => getProportionateScreenWidth(12),
  vSizedBox4: () => getProportionateScreenWidth(16),
} as const;

export type SizedBoxName = keyof typeof sizedBoxLengths;
