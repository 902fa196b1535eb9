// The top bar of the full-page views: a back arrow, the centred title and an optional action
// on the right, on the primary colour.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorService } from '../../services/navigator_service';
import { colorVars } from '../../utils/app_colors';

/**
 * Shared by the back button and the action button. `color: 'inherit'` makes both icons take the
 * bar's adaptive colour, since a button would otherwise use the browser's own text colour.
 */
const iconButtonStyle = { background: 'none', border: 'none', color: 'inherit', fontSize: 22 } as const;

/**
 * The fixed 48px columns on both sides keep the title centred with or without an action: a 360px
 * bar leaves 264px for it, and the third column stays reserved when empty. Back goes through
 * `navigatorService` and drops the result.
 */
export function PageTopBar({
  title,
  titleTestId,
  className,
  action,
}: {
  title: string;
  titleTestId: string;
  className?: string;
  /**
   * `label` is never drawn; it is the accessible name of a button that shows just an icon.
   */
  action?: { label: string; icon: string; onClick: () => void };
}) {
  return (
    <div
      className={className}
      style={{
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        minHeight: 56,
        background: colorVars.primaryColor,
        color: colorVars.adaptiveColor,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => void navigatorService.pop()}
        style={iconButtonStyle}
      >
        <IonIcon icon={arrowBack} />
      </button>
      <h1 data-testid={titleTestId} style={{ margin: 0, fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
        {title}
      </h1>
      {action ? (
        <button type="button" aria-label={action.label} onClick={action.onClick} style={iconButtonStyle}>
          <IonIcon icon={action.icon} />
        </button>
      ) : null}
    </div>
  );
}
