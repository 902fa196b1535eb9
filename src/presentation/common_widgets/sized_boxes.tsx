// Vertical (h...) and horizontal (v...) gaps in sizes proportional to the reference screen.
import { getProportionateScreenHeight as h, getProportionateScreenWidth as w } from '../../utils/size_config';

const vGap = (height: number) => <div style={{ height, flex: 'none' }} />;
const hGap = (width: number) => <div style={{ width, flex: 'none', display: 'inline-block' }} />;

export const hSizedBox1 = () => vGap(h(5));
export const hSizedBox2 = () => vGap(h(10));
export const hSizedBox3 = () => vGap(h(15));
export const hSizedBox4 = () => vGap(h(20));
export const hSizedBox6 = () => vGap(h(30));

export const vSizedBox1 = () => hGap(w(4));
export const vSizedBox2 = () => hGap(w(8));
export const vSizedBox3 = () => hGap(w(12));
export const vSizedBox4 = () => hGap(w(16));

/** A vertical gap of `units` reference-screen height units. */
export function HeightGap({ units }: { units: number }) {
  return vGap(h(units));
}
