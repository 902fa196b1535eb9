// The watchlist's placeholder rows: shown while the market tabs are not ready, and as the whole
// watchlist page while its code is still on its way (the home shell shows it at once).
import { AppColors } from '../../../../utils/app_colors';
import './watchlist_placeholder.css';

export function PlaceholderRows() {
  return (
    <div className="wl-placeholder" aria-label="Loading watchlist" aria-busy="true">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className="wl-ph-row">
          <div className="wl-ph-left">
            <span className="wl-ph-bar" style={{ width: '60%' }} />
            <span className="wl-ph-bar" style={{ width: '40%' }} />
          </div>
          <span className="wl-ph-box" />
          <span className="wl-ph-box" />
        </div>
      ))}
    </div>
  );
}

/** The watchlist page before its code is there: its title and the placeholder rows. */
export function WatchlistPlaceholderPage() {
  return (
    <div className="wl-ph-page" data-testid="watchlist-placeholder-page">
      <div
        className="wl-ph-title"
        style={{ background: AppColors.primaryColor.css, color: AppColors.whiteColor.css }}
      >
        Watchlist
      </div>
      <PlaceholderRows />
    </div>
  );
}
