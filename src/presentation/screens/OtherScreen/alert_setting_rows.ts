// The rows of the alert settings screen: each alert's title, its switch and the name under which
// the server knows it, and what a tap on a row does.
import type { BehaviorSubject } from 'rxjs';
import { SettingService } from '../../../services/setting_service';
import { userIdentity } from '../../../models/user_model';

export interface AlertSettingRow {
  title: string;
  value: BehaviorSubject<boolean>;
  permissionName: string;
}

export function alertSettingRows(settings: SettingService = SettingService.instance): AlertSettingRow[] {
  return [
    { title: 'Trade Sound', value: settings.tradeSound, permissionName: 'tradeSound' },
    { title: 'Auto Square Off Alert', value: settings.autoSquareOffAlert, permissionName: 'autoSquareOff' },
    {
      title: 'Auto Square Off Alert Sound',
      value: settings.autoSquareOffAlertSound,
      permissionName: 'autosquareoffsound',
    },
    { title: 'Trade Clear Alert', value: settings.tradeClearAlert, permissionName: 'tradeClear' },
  ];
}

export interface AlertSettingUser {
  userModel: { auth_key: string; user_id: string } | undefined;
  updateSettingVariable(params: Record<string, unknown>): Promise<void>;
}

/** A tap: the switch flips at once, then the change goes to the user record and the server. */
export function toggleAlertSetting(row: AlertSettingRow, user: AlertSettingUser): void {
  row.value.next(!row.value.value);
  void user.updateSettingVariable({
    ...userIdentity(user.userModel),
    permissionName: row.permissionName,
    value: row.value.value ? 'yes' : 'no',
  });
}
