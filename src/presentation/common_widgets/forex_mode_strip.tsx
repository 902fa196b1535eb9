// The "FOREX MODE" strip under a home page's bar, shown only in forex mode.
import { colorVars } from '../../utils/app_colors';
import { CommonText } from './common_text';
import './forex_mode_strip.css';

const forexModeText = 'FOREX MODE';

export function ForexModeStrip({ size = 13, className }: { size?: number; className?: string }) {
  return (
    <div className={className ? `forex-mode-strip ${className}` : 'forex-mode-strip'}>
      <CommonText weight="bold" size={size} color={colorVars.whiteColor} textAlign="center">
        {forexModeText}
      </CommonText>
    </div>
  );
}
