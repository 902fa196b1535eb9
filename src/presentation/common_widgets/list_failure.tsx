// A list read that failed: the reason (the service's or the gateway's message) and a button that
// reads again. Placed in the middle of an empty list, or above the rows it could not refresh.
import { colorVars } from '../../utils/app_colors';
import { CommonText } from './common_text';
import './list_failure.css';

const listFailureTexts = {
  retry: 'Retry',
} as const;

export interface ListFailureProps {
  message: string;
  onRetry: () => void;
}

export function ListFailure({ message, onRetry }: ListFailureProps) {
  return (
    <div className="list-failure" role="alert" data-list-failure="">
      <CommonText weight="medium" size={14} color={colorVars.whiteColor} className="list-failure__message">
        {message}
      </CommonText>
      <button type="button" className="list-failure__retry" onClick={onRetry}>
        {listFailureTexts.retry}
      </button>
    </div>
  );
}
