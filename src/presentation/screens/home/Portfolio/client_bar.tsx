// A broker's bar under each client's group on the positions tab: the client's name and the
// group's live MTM, written straight into its element in the frame (no render).
import { useRef } from 'react';
import type { ClientMTMModel } from '../../../../models/client_mtm_model';
import { AppColors } from '../../../../utils/app_colors';
import { fixedText } from '../../../../utils/number_text';
import { CommonText } from '../../../common_widgets/common_text';
import { writeFigure } from '../../../common_widgets/live_dom';
import { useFramePaint } from '../../../common_widgets/use_frame_redraw';
import { mtmColor } from './position_list_tile';

export function ClientBar({ name, group }: { name: string; group: ClientMTMModel }) {
  const valueRef = useRef<HTMLSpanElement | null>(null);
  useFramePaint(group.stream, () => {
    writeFigure(valueRef.current, fixedText(group.value, 2), mtmColor(group.value, AppColors.whiteColor).css);
  });
  return (
    <div className="portfolio-client-bar" style={{ background: AppColors.primaryColorDark?.css }}>
      <CommonText weight="bold" size={13} color={AppColors.whiteColor}>
        {name}
      </CommonText>
      <CommonText weight="bold" size={13} color={AppColors.whiteColor}>
        <span ref={valueRef} data-client-mtm={name} />
      </CommonText>
    </div>
  );
}
