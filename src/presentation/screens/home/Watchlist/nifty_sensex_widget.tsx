// The NIFTY 50 and SENSEX cells of the watchlist header, following the index values of the feed.
import { useState } from 'react';
import type { Observable } from 'rxjs';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useStore } from '../../../../hooks/use_store';
import type { NiftySenSexRateModel } from '../../../../models/nifty_sensex_rate_model';
import { SocketService } from '../../../../services/socket_service';
import { AppColors } from '../../../../utils/app_colors';
import type { HexColor } from '../../../../utils/hex_color';
import { fixedText, plainText } from '../../../../utils/number_text';
import { AutoSizeGroup } from '../../../common_widgets/auto_size_group';
import { CommonText } from '../../../common_widgets/common_text';
import { SizedBox } from '../../../common_widgets/sized_box';

export interface IndexCellText {
  value: string;
  change: string;
  color: HexColor;
}

/**
 * What a cell shows for a price and a change: the change in per cent against the price, green
 * up, red down, white unchanged. A price of 0 gives 0.00 % instead of an infinite percentage.
 */
export function indexCellText(price: number, change: number): IndexCellText {
  let percent = 0;
  let color = AppColors.whiteColor;
  if (change !== 0) {
    percent = price === 0 ? 0 : (Math.abs(change) * 100) / price;
    if (change < 0) percent = -percent;
    color = change > 0 ? AppColors.greenColor : AppColors.redColor;
  }
  return { value: plainText(price), change: `${plainText(change)} (${fixedText(percent, 2)}%)`, color };
}

function IndexCell({
  label,
  stream,
  initial,
  valueGroup,
  changeGroup,
}: {
  label: string;
  stream: Observable<NiftySenSexRateModel>;
  initial: NiftySenSexRateModel;
  valueGroup: AutoSizeGroup;
  changeGroup: AutoSizeGroup;
}) {
  const rate = useStore(fromStream(stream), streamValue) ?? initial;
  const text = indexCellText(rate.price, rate.change);
  return (
    <div className="wl-index-cell" data-index={label}>
      <CommonText weight="bold" size={16} color={AppColors.whiteColor} letterSpacing={1.2}>
        {label}
      </CommonText>
      <div className="wl-index-values">
        <CommonText
          weight="bold"
          size={16}
          color={text.color}
          letterSpacing={1.2}
          maxLines={1}
          textAlign="right"
          autoSizeGroup={valueGroup}
        >
          {text.value}
        </CommonText>
        <CommonText
          weight="extraBold"
          size={12}
          color={text.color}
          letterSpacing={1.2}
          maxLines={1}
          textAlign="right"
          autoSizeGroup={changeGroup}
        >
          {text.change}
        </CommonText>
      </div>
    </div>
  );
}

/** NIFTY 50 on the left, SENSEX on the right; each cell re-renders on its own index only. */
export function NiftySenSexWidget() {
  const [groups] = useState(() => ({ value: new AutoSizeGroup(), change: new AutoSizeGroup() }));
  const socket = SocketService.instance;
  return (
    <div className="wl-index-banner">
      <IndexCell
        label="NIFTY 50"
        stream={socket.niftyStream}
        initial={socket.niftyRate}
        valueGroup={groups.value}
        changeGroup={groups.change}
      />
      <SizedBox name="vSizedBox4" />
      <IndexCell
        label="SENSEX"
        stream={socket.sensexStream}
        initial={socket.sensexRate}
        valueGroup={groups.value}
        changeGroup={groups.change}
      />
    </div>
  );
}
