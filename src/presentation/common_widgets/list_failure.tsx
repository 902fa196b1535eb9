// A list read that failed: the gateway's or the service's message and a button that reads the
// list again. Shown alone where the list has no rows yet, and above the rows it keeps otherwise,
// so a failure never looks like an empty list.
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import './list_failure.css';

const listFailureTexts = { retry: 'Retry' } as const;

export function ListFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="list-failure" role="alert" data-list-failure>
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span className="list-failure__message">{message}</span>
      <button type="button" className="list-failure__retry" onClick={onRetry}>
        {listFailureTexts.retry}
      </button>
    </div>
  );
}
