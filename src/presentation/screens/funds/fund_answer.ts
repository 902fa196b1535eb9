// What a fund form does with the answer to its request: a good answer updates the app, reloads the
// history and leaves the form with a notice; a refusal shows the server's message; an answer that
// may have been received offers the history.
import type { Json } from '../../../models/json';
import { navigatorService } from '../../../services/navigator_service';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import { showUnknownOutcome } from './fund_form_controls';
import type { FundHistoryRoute } from './fund_routes';
import { fundFormTexts, type SubmitOutcome } from './fund_form_logic';

export interface FundAnswerSteps {
  /** Puts a good answer into the app's state and reads the history again. */
  onAccepted: (reply: Json) => Promise<void>;
  /** Whether the form is still shown. */
  isShown: () => boolean;
  /** True: a good answer opens the history in place of the form; false: the form closes. */
  openListAfterSubmit: boolean;
  historyRoute: FundHistoryRoute;
  /** The history's name in the notice for an answer that may have been received. */
  historyName: string;
  doneText: string;
  /** False where the request shows its own notification for a refusal. */
  showsRefusal: boolean;
}

export async function settleFundAnswer(outcome: SubmitOutcome, steps: FundAnswerSteps): Promise<void> {
  if (outcome.kind === 'ok') {
    await steps.onAccepted(outcome.reply);
    if (!steps.isShown()) return;
    if (steps.openListAfterSubmit) await navigatorService.replace(steps.historyRoute);
    else await navigatorService.pop();
    CustomSnackBar.showNewSnackBar(false, steps.doneText, fundFormTexts.success);
  } else if (outcome.kind === 'refused') {
    if (steps.showsRefusal) CustomSnackBar.showNewSnackBar(true, outcome.message, fundFormTexts.error);
  } else if (outcome.kind === 'unknown') {
    showUnknownOutcome(steps.historyName, steps.historyRoute, steps.isShown);
  }
}
