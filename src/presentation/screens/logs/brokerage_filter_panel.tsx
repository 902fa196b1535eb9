// The inline filter panel of the brokerage report.
import type { LogFilterChoices } from './log_request';

export function BrokerageFilterPanel(_: {
  onApply: (choices: LogFilterChoices) => void;
  onReset: () => void;
}) {
  return null;
}
