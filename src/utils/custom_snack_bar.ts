// The success and error notifications at the top of the screen and the plain snack bar.
import { AppColors } from './app_colors';
import { cssColor, type ColorLike } from './color_like';
import { overlayStore } from './overlay_store';

const newSnackBarMs = 2000;
const snackBarWithTitleMs = 4500;
const plainSnackBarMs = 1000;

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} of a notification must be a text`);
  return value;
}

export const CustomSnackBar = {
  /**
   * The notification banner for 2 seconds: red with the failure animation when `isError`, green
   * with the success animation otherwise. A message that is not a text is a fault of the caller
   * (usually a server answer without `message`) and throws.
   */
  showNewSnackBar(isError: boolean, message: unknown, title: unknown): void {
    overlayStore.showBanner({
      isError,
      message: requireText(message, 'The message'),
      title: requireText(title, 'The title'),
      durationMs: newSnackBarMs,
    });
  },

  /** The same banner, shown for 4.5 seconds. */
  showSnackBarWithTitle(isError: boolean, message: unknown, title: unknown): void {
    overlayStore.showBanner({
      isError,
      message: requireText(message, 'The message'),
      title: requireText(title, 'The title'),
      durationMs: snackBarWithTitleMs,
    });
  },

  /** The plain snack bar at the bottom for 1 second: "Oops!" on the palette's red, else "Success!". */
  showSnackBar(color: ColorLike, message: unknown): void {
    const css = cssColor(color);
    overlayStore.showSnack({
      color: css,
      title: css === cssColor(AppColors.redColor) ? 'Oops!' : 'Success!',
      message: requireText(message, 'The message'),
      durationMs: plainSnackBarMs,
    });
  },
};
