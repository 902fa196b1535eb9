// What a fund form shows for the outcome of its request: a good answer leaves the form for the
// history with a notice; a refusal shows the server's message; a request that never left says
// nothing was sent; one that may have been received unread locks the form and leads to the
// history, where the request shows once the service has it. After a sign-out nothing is shown.
import type { MovementOutcome } from '../../../notifiers/fund_movements';
import { sessionGuard } from '../../../notifiers/session_generation';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import { KDialogs } from '../../../utils/k_dialogs';
import type { FundHistoryRoute } from './fund_routes';
import { fundFormTexts, unknownOutcomeMessage } from './fund_form_logic';

export interface FundAnswerSteps {
  /** Whether the form is still shown. */
  isShown: () => boolean;
  /** True: a good answer opens the history in place of the form; false: the form closes. */
  openListAfterSubmit: boolean;
  historyRoute: FundHistoryRoute;
  /** The history's name in the notice for an answer that may have been received. */
  historyName: string;
  doneText: string;
  /** False where the request itself tells a refusal and a failure before sending. */
  showsRefusal: boolean;
  /** The form cannot be sent again as it is (an outcome is unknown). */
  lock: () => void;
}

/**
 * The request went out and no answer came: it may have been received. The form is locked; the
 * notice leads to the history, and however it is closed the form leaves for the history.
 */
function showUnknownOutcome(steps: FundAnswerSteps): void {
  // a sign-out closes the notice too: the sign-in screen then stays
  const inSession = sessionGuard();
  steps.lock();
  void KDialogs.noticeDialog(
    fundFormTexts.openHistory,
    unknownOutcomeMessage(steps.historyName),
    fundFormTexts.unknownTitle,
    true,
    (close) => close(),
    { btnColor: AppColors.secondaryColor, btnTextColor: AppColors.whiteColor },
  ).then(() => {
    if (inSession() && steps.isShown()) void navigatorService.replace(steps.historyRoute);
  });
}

export async function settleFundAnswer(outcome: MovementOutcome, steps: FundAnswerSteps): Promise<void> {
  if (outcome.kind === 'ok') {
    if (!steps.isShown()) return;
    if (steps.openListAfterSubmit) await navigatorService.replace(steps.historyRoute);
    else await navigatorService.pop();
    CustomSnackBar.showNewSnackBar(false, steps.doneText, fundFormTexts.success);
  } else if (outcome.kind === 'refused') {
    if (steps.showsRefusal) CustomSnackBar.showNewSnackBar(true, outcome.message, fundFormTexts.error);
  } else if (outcome.kind === 'notSent') {
    if (steps.showsRefusal) CustomSnackBar.showNewSnackBar(true, fundFormTexts.notSent, fundFormTexts.error);
  } else if (outcome.kind === 'unknown') {
    showUnknownOutcome(steps);
  }
}
