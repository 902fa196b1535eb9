// Every kind of overlay the app opens and the props its view is drawn with. Any code may open an
// overlay (state objects open the order warning and the trade sheets), so this module holds
// only the kinds and plain prop types; the views are listed in presentation/overlay_views.ts.
import type { ColorLike } from './color_like';
import type { AppTheme, TradeType } from './enums';

/** A button handler; it gets the dialog's close function (buttons close nothing by themselves). */
export type DialogAction = (close: () => void) => void;

export interface NoticeDialogProps {
  btnText: string;
  message: string;
  title: string;
  isDismissible: boolean;
  onPressed: DialogAction;
  btnColor?: ColorLike;
  btnTextColor?: ColorLike;
}

export interface UpdateDialogProps {
  forceUpdate: boolean;
  onCancel: DialogAction;
  onUpdate: DialogAction;
  routeName: string;
}

export interface ConfirmationDialogProps {
  message: string;
  onCancel: DialogAction;
  onYes: DialogAction;
}

export type SupportDialogVariant = 'support' | 'inConvenience' | 'forgetPassword';

export interface SupportDialogProps {
  variant: SupportDialogVariant;
  supportNumber: string;
  chatLink: string;
}

export interface OrderWarningProps {
  message: string;
  side: TradeType;
  /** Called once with the user's choice. */
  choose: (placeOrder: boolean) => void;
}

/** The trade-cleared and square-off sheets. */
export interface TradeAlertProps {
  title: string;
  message: string;
}

interface PositionTradesProps {
  /** The app mode the sheet was opened in: its order book pages the trades. */
  mode: AppTheme;
  /** The request of every page: the user's identity and the position's `trade_id`. */
  params: Record<string, unknown>;
}

interface ProofViewerProps {
  /** Address of the deposit's proof picture. */
  address: string;
}

interface TermsProps {
  onAnswer(agreed: boolean): void;
}

export interface AccountCreatedProps {
  loginId: string;
  name: string;
  /** The password as dots: the dialog never holds the password itself. */
  maskedPassword: string;
  onLoginNow(): void;
}

/** Overlay kind -> the props its view gets; `undefined` for a view that needs none. */
export interface OverlayProps {
  loader: undefined;
  notice: NoticeDialogProps;
  update: UpdateDialogProps;
  confirmation: ConfirmationDialogProps;
  support: SupportDialogProps;
  noInternet: undefined;
  orderWarning: OrderWarningProps;
  tradeCleared: TradeAlertProps;
  squareOff: TradeAlertProps;
  positionTrades: PositionTradesProps;
  fundProof: ProofViewerProps;
  rules: undefined;
  registerTerms: TermsProps;
  accountCreated: AccountCreatedProps;
}

export type OverlayKind = keyof OverlayProps;
