// The loader element: a spinning dual ring around the app logo in a rounded box.
import { colorVars } from '../../utils/app_colors';
import './overlay.css';

export const appLogo = 'assets/pics/app_logonew_2.png';

/** The loader view with a box of `size` and a logo half as wide; the ring stays 70. */
export function LoaderWidget({ size = 80, logoSize }: { size?: number; logoSize?: number }) {
  const logo = logoSize ?? size / 2;
  const ring = colorVars.whiteColor;
  return (
    <div
      className="k-loader"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, background: colorVars.primaryColorDark }}
    >
      <div
        className="k-loader-ring"
        style={{ borderTopColor: ring, borderBottomColor: ring }}
        data-ring-size="70"
      />
      <img className="k-loader-logo" src={appLogo} alt="" style={{ width: logo, height: logo }} />
    </div>
  );
}
