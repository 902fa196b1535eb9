// The alert settings screen: four check boxes, each bound to one of the app-wide alert switches.
import { useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { fromStream, streamValue } from '../../../hooks/from_stream';
import { useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { alertSettingRows, toggleAlertSetting, type AlertSettingRow } from './alert_setting_rows';
import './settings_screen.css';

/**
 * A component of its own because each row subscribes through a hook, and hooks can't be called
 * inside the `map` of the screen.
 */
function Row({ row, onTap }: { row: AlertSettingRow; onTap: () => void }) {
  // The box shows the stream's value, not a state of its own. A tap goes to `toggleAlertSetting`,
  // which flips the stream, and the new value comes back here; a change made elsewhere in the app
  // arrives the same way.
  const checked = useStore(fromStream(row.value), streamValue);
  return (
    <label className="alert-settings__row" style={{ borderBottomColor: AppColors.dividerColor.css }}>
      <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
        {row.title}
      </CommonText>
      <input
        type="checkbox"
        className="alert-settings__box"
        checked={checked}
        onChange={onTap}
        style={{ accentColor: AppColors.blueColor.css, borderColor: AppColors.adaptiveColor.css }}
      />
    </label>
  );
}

/**
 * Joins the shared alert switches to the signed-in user's record. A tap flips the switch first and
 * then sends the value it has after the flip: a box going from off to on sends 'yes'. The screen
 * doesn't wait for that call.
 */
export function SettingsScreen() {
  const provider = useNotifierProvider();
  // Built once per mount, so the rows keep the same streams across renders. The streams belong to
  // `SettingService`, so their values outlive this screen.
  const [rows] = useState(() => alertSettingRows());
  // Handed over as a whole, because `toggleAlertSetting` reads `userModel` at the time of the tap.
  const user = provider.userNotifier;
  return (
    <IonPage data-screen="alert-settings">
      <IonContent scrollY style={{ '--background': AppColors.primaryColorDark.css } as CSSProperties}>
        <div className="alert-settings__titlebar" style={{ background: AppColors.primaryColor.css }}>
          <button
            type="button"
            className="alert-settings__back"
            aria-label="Back"
            onClick={() => void navigatorService.pop()}
          >
            <IonIcon icon={arrowBack} style={{ color: AppColors.adaptiveColor.css }} />
          </button>
          <CommonText weight="bold" size={18} color={AppColors.adaptiveColor} textAlign="center">
            <span role="heading" aria-level={1}>
              Settings
            </span>
          </CommonText>
          <span className="alert-settings__back" />
        </div>
        <div className="alert-settings__rows">
          {rows.map((row) => (
            <Row key={row.permissionName} row={row} onTap={() => toggleAlertSetting(row, user)} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
