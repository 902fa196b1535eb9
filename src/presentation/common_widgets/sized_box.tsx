// The named empty gaps: `hSizedBox…` are vertical gaps (a height), `vSizedBox…` horizontal ones
// (a width), their lengths scaled from the reference screen when drawn.
import { sizedBoxLengths, type SizedBoxName } from '../../utils/size_config';

export function SizedBox({ name }: { name: SizedBoxName }) {
  const length = sizedBoxLengths[name]();
  const style = name.startsWith('h') ? { height: length } : { width: length };
  return <div aria-hidden="true" data-sized-box={name} style={{ ...style, flex: 'none' }} />;
}
