// The top bar of the settings pages: a back arrow on the left, the centred heading and an
// optional action on the right, on the dark primary colour.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorService } from '../../services/navigator_service';
import { colorVars } from '../../utils/app_colors';
import { CommonText } from './common_text';
import './title_bar.css';

export function TitleBar({
  title,
  action,
}: {
  title: string;
  action?: { label: string; icon: string; color: string; onClick: () => void };
}) {
  return (
    <div className="title-bar" style={{ background: colorVars.primaryColorDark }}>
      <button
        type="button"
        className="title-bar__button title-bar__back"
        aria-label="Back"
        style={{ color: colorVars.whiteColor }}
        onClick={() => void navigatorService.pop()}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <CommonText weight="bold" size={18} color={colorVars.whiteColor} textAlign="center">
        <span role="heading" aria-level={1}>
          {title}
        </span>
      </CommonText>
      {action ? (
        <button
          type="button"
          className="title-bar__button title-bar__action"
          aria-label={action.label}
          style={{ color: action.color }}
          onClick={action.onClick}
        >
          <IonIcon icon={action.icon} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
