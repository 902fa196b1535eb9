// The rule lines of one heading, one row each; the tab after a line's number stays visible.
import { AppColors } from '../../../utils/app_colors';
import './rules.css';

export function RulesList({ lines }: { lines: readonly string[] }) {
  return (
    <ul className="rules-list">
      {lines.map((line) => (
        <li key={line} className="rules-list__row" style={{ color: AppColors.whiteColor.css }}>
          {line}
        </li>
      ))}
    </ul>
  );
}
