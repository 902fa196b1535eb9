// The inline filter panel of the brokerage report: market, script, client and dates. The panel
// keeps its own choices while the screen is open.
import { CommonFilterWidget } from '../../common_widgets/common_filter_widget';
import type { LogFilterChoices } from './log_request';
import { logChoicesOf } from './logs_filter_sheet';

export function BrokerageFilterPanel({
  onApply,
  onReset,
}: {
  onApply: (choices: LogFilterChoices) => void;
  onReset: () => void;
}) {
  return (
    <CommonFilterWidget
      onApply={(result) => onApply(logChoicesOf(result))}
      onReset={onReset}
      showMarketType
      showScript
      showClientUser
      showStatus={false}
      showDate
      isDateRange
    />
  );
}
