// The profile tab: the account, the stock / forex switch for users allowed forex, the points of
// the current mode's wallet, and the menu of logs, funds, settings, rules, support and logout.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, logOutOutline } from 'ionicons/icons';
import { useNotifier, useStream } from '../../../hooks/use_notifier';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import { AppColors } from '../../../utils/app_colors';
import { AppTheme } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { CommonText } from '../../common_widgets/common_text';
import { ForexModeStrip } from '../../common_widgets/forex_mode_strip';
import { isRoute } from '../routes';
import { buildProfileMenu, type MenuEntry } from './profile_menu';
import {
  accountHeader,
  pointsCard,
  runMenuAction,
  titleBarLogout,
  type ProfileRefs,
} from './profile_view_model';
import { SwitchStockForexWidget } from './switch_stock_forex_widget';
import './more_screen.css';

/**
 * The empty span carries the same side class as the logout button, so both ends of the bar take
 * the same side styling around the heading.
 */
function TitleBar({ onLogout }: { onLogout: () => void }) {
  return (
    <div className="profile-titlebar" style={{ background: AppColors.primaryColor.css }}>
      <span className="profile-titlebar__side" />
      <CommonText weight="bold" size={18} color={AppColors.adaptiveColor} textAlign="center">
        <span role="heading" aria-level={1}>
          Settings
        </span>
      </CommonText>
      <button
        type="button"
        className="profile-titlebar__side profile-logout"
        style={{ color: AppColors.redColor.css }}
        onClick={onLogout}
      >
        <IonIcon icon={logOutOutline} aria-hidden="true" />
        <span>Logout</span>
      </button>
    </div>
  );
}

/**
 * Subscribes to the selected index itself, so choosing another linked account redraws the name and
 * login. Before the stream has a value the index counts as -1. When accountHeader returns nothing,
 * both lines stay in place with empty text.
 */
function Header({ user }: { user: UserNotifier }) {
  const index = useStream(user.selectedIndex) ?? -1;
  const shown = accountHeader(user.mainUserModel, index, user.userModel);
  return (
    <div className="profile-panel profile-account" style={{ background: AppColors.primaryColorDark.css }}>
      <CommonText weight="bold" size={20} color={AppColors.whiteColor} textAlign="center">
        <span data-account-name>{shown?.name ?? ''}</span>
      </CommonText>
      <CommonText weight="regular" size={14} color={AppColors.secondTextColor} textAlign="center">
        <span data-account-login>{shown?.loginId ?? ''}</span>
      </CommonText>
    </div>
  );
}

function ForexRow({ user }: { user: UserNotifier }) {
  // rebuilt when the linked account changes
  useStream(user.selectedIndex);
  // Compares with true because the model holds a boolean, although the JSON it is read from
  // carries '1' or '0'. A missing user hides the row as well. The stream hook above has to stay
  // ahead of this return, since React needs the same hooks on every render.
  if (user.userModel?.forex_allowed !== true) return null;
  return (
    <div className="profile-panel profile-forex-row" style={{ background: AppColors.primaryColorDark.css }}>
      <CommonText weight="regular" size={15} color={AppColors.adaptiveColor}>
        Forex Mode :{' '}
      </CommonText>
      <SwitchStockForexWidget />
    </div>
  );
}

/**
 * Listens to the points only; mode and sign come from the parent, which redraws on app
 * notifications. A change of either therefore recomputes the rows, even when no new points arrive.
 */
function PointsCard({ user, mode, sign }: { user: UserNotifier; mode: AppTheme; sign: string }) {
  const points = useStream(user.allPoints);
  // Points may still be undefined here and are passed on as they are; the card then shows zero
  // amounts such as ₹0. Each row is a list of cells, and a row of one cell gets the is-single
  // class. Labels serve as keys, so they must differ within a row.
  const rows = pointsCard(points, mode, sign);
  return (
    <div className="profile-panel profile-points" style={{ background: AppColors.primaryColorDark.css }}>
      {rows.map((row, r) => (
        <div key={r} className={row.length === 1 ? 'profile-points__row is-single' : 'profile-points__row'}>
          {row.map((cell) => (
            <div key={cell.label} className="profile-points__cell">
              <CommonText weight="regular" size={13} color={AppColors.secondTextColor}>
                {cell.label}
              </CommonText>
              <span
                className="profile-points__value"
                data-points={cell.label}
                style={{ color: AppColors.adaptiveColor.css }}
              >
                {cell.value}
              </span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Expects the entries of a single section, since the first one names the whole block. Titles are
 * the keys and must be unique within it. An entry without a colour, such as Brokerage Report, gets
 * the adaptive text colour for its icon.
 */
function MenuBlock({ entries, onTap }: { entries: MenuEntry[]; onTap: (entry: MenuEntry) => void }) {
  return (
    <div
      className="profile-panel profile-menu"
      role="list"
      data-menu-section={entries[0]?.section}
      style={{ background: AppColors.primaryColorDark.css }}
    >
      {entries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          role="listitem"
          className="profile-menu__row"
          data-menu-entry={entry.title}
          style={{ borderBottomColor: AppColors.dividerColor.css }}
          onClick={() => onTap(entry)}
        >
          <IonIcon
            icon={entry.icon}
            aria-hidden="true"
            style={{ color: entry.color ?? AppColors.adaptiveColor.css }}
          />
          <span className="profile-menu__title" style={{ color: AppColors.adaptiveColor.css }}>
            {entry.title}
          </span>
          <IonIcon
            icon={chevronForward}
            aria-hidden="true"
            style={{ color: AppColors.secondTextColor.css }}
          />
        </button>
      ))}
    </div>
  );
}

export function MoreScreen() {
  const provider = useNotifierProvider();
  const app = useNotifier(provider.appNotifier);
  // This hook redraws the page when the user notifier reports a change, but the menu below stays
  // as first built: if show_deposit became '1' later, the Deposit block would appear only after
  // the page is mounted again.
  const user = useNotifier(provider.userNotifier);
  // built once, from the user of the moment the page is created
  const [menu] = useState(() => buildProfileMenu(user.userModel, isRoute));
  // Made anew on each render, so a tap acts on the notifiers the provider gave for the latest
  // render, not on those of the first one.
  const refs: ProfileRefs = {
    user,
    watchlist: provider.watchlistNotifier,
    portfolio: provider.portfolioNotifier,
  };
  // A plain read, not a subscription: it stays current because the app notifier's hook above
  // redraws the page when the mode changes.
  const mode = app.appMode.value;

  // The rejection is caught here because the click handler drops the promise with void; without
  // the catch a failed logout would end as an unhandled rejection.
  const logout = () => titleBarLogout(refs).catch((error: unknown) => log.error('logout failed', error));

  // The forex strip depends on the mode alone, while the switch row depends on the user's
  // permission, so a user without it can see the strip and no switch. Blocks follow the map's
  // insertion order, which is the section order. Reading the first entry's section relies on
  // buildProfileMenu leaving out empty sections.
  return (
    <div className="profile-screen" data-screen="profile" style={{ background: AppColors.primaryColor.css }}>
      <TitleBar onLogout={() => void logout()} />
      {mode === AppTheme.FOREX ? <ForexModeStrip /> : null}
      <div className="profile-body">
        <Header user={user} />
        <ForexRow user={user} />
        <PointsCard user={user} mode={mode} sign={app.currencySign} />
        {[...menu.values()].map((entries) => (
          <MenuBlock
            key={entries[0]!.section}
            entries={entries}
            onTap={(entry) => runMenuAction(entry.action, refs)}
          />
        ))}
      </div>
    </div>
  );
}
