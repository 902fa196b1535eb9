// The switch-point form: points move from one wallet to the other. Choosing either wallet sets
// the other selector to the opposite one; both balances and the converted amount follow.
import { useState } from 'react';
import { fromStream, streamValue } from '../../../hooks/from_stream';
import { useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import { AppColors } from '../../../utils/app_colors';
import type { WalletType } from '../../../utils/enums';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { CommonText } from '../../common_widgets/common_text';
import {
  BalanceLine,
  FundFormPage,
  RightLine,
  SubmitButton,
  TextField,
  WalletSelect,
} from './fund_form_controls';
import {
  balanceText,
  fundFormTexts,
  otherWallet,
  amountMaxLength,
  switchConversion,
  switchMessages,
  switchParams,
  walletChoices,
  type Messages,
  type SwitchEntries,
} from './fund_form_logic';
import { fundRoutes } from './fund_routes';
import { useFundSubmit } from './use_fund_submit';
import { settleFundAnswer } from './fund_answer';
import { sendSwitchPoint } from '../../../notifiers/fund_movements';

/**
 * As in the deposit form, a missing prop counts as false, and the value is used only when the
 * outcome is settled.
 */
export interface AddSwitchPointScreenProps {
  /** True from the profile menu: success opens the switch-point history in place of the form. */
  openListAfterSubmit?: boolean;
}

/** One side of the switch: its heading, the wallet choice and that wallet's balance. */
function WalletColumn({
  label,
  balance,
  balanceTestId,
  ...select
}: {
  /**
   * This field and the two balance fields are taken by the column itself; the remaining ones are
   * passed on to WalletSelect unchanged. A prop added here therefore reaches the selector too,
   * unless it is picked out in the parameter list.
   */
  label: string;
  value: WalletType | undefined;
  choices: readonly WalletType[];
  onSelect: (wallet: WalletType) => void;
  name: string;
  title: string;
  searchHint: string;
  message: string | undefined;
  /**
   * Undefined as long as this side has no wallet.
   */
  balance: string | undefined;
  balanceTestId: string;
}) {
  return (
    <div className="fund-form__field">
      <CommonText weight="bold" size={13} color={AppColors.whiteColor}>
        {label}
      </CommonText>
      <WalletSelect {...select} />
      <BalanceLine label={fundFormTexts.balance} text={balance} testId={balanceTestId} />
    </div>
  );
}

/**
 * Both wallets and the amount live in one entries object, while messages are kept apart by field
 * name. The two wallets are either both undefined or both set and opposite, because each chooser
 * writes the pair in one update.
 */
export function AddSwitchPointScreen({ openListAfterSubmit = false }: AddSwitchPointScreenProps) {
  const provider = useNotifierProvider();
  const funds = provider.depositWithdrawalNotifier;
  const user = provider.userNotifier;
  // Unlike a bare subscription, the value itself is used here: balanceText looks up each side's
  // balance in it, so new points change both lines at once.
  const points = useStore(fromStream(user.allPoints), streamValue);
  const current = user.userModel;
  const usdInr = current?.USD_INR ?? 0;

  const [entries, setEntries] = useState<SwitchEntries>({ from: undefined, to: undefined, amount: '' });
  const [messages, setMessages] = useState<Messages>({});
  const submit = useFundSubmit();

  // Takes several names, since one choice of wallet can settle two messages. From messages for
  // from and amount, forget('from', 'to') leaves the amount message; a name without a message is
  // simply passed over.
  const forget = (...keys: string[]) =>
    setMessages((m) => Object.fromEntries(Object.entries(m).filter(([k]) => !keys.includes(k))));
  const chooseFrom = (from: WalletType) => {
    // The function form starts from the latest entries, so an amount typed before is kept. Setting
    // both sides together avoids a render in which the two wallets are the same.
    setEntries((e) => ({ ...e, from, to: otherWallet(from) }));
    // Both messages go, because the choice has filled the other side as well.
    forget('from', 'to');
  };
  const chooseTo = (to: WalletType) => {
    // The mirror of chooseFrom. With wallets A and B and a switch from A to B, choosing A here
    // turns it into a switch from B to A.
    setEntries((e) => ({ ...e, to, from: otherWallet(to) }));
    forget('from', 'to');
  };

  const addSwitchPoint = async () => {
    // Checking one wallet is enough, as the other is set along with it.
    if (!current || !entries.from) return;
    // the request tells its own answer, good or refused, in a notification
    const outcome = await sendSwitchPoint(
      funds,
      user,
      switchParams({ ...entries, from: entries.from }, current),
    );
    // showsRefusal is false here, unlike in the deposit and withdrawal forms, because the request
    // has already reported a refusal and a second report would repeat it.
    await settleFundAnswer(outcome, {
      isShown: submit.isShown,
      lock: submit.lock,
      openListAfterSubmit,
      historyRoute: fundRoutes.switchPoint,
      historyName: 'switch point history',
      doneText: fundFormTexts.transferAdded,
      showsRefusal: false,
    });
  };

  const onSubmit = () => {
    // Comes first so that a press during or after a submission leaves the messages alone.
    if (submit.busy || submit.locked) return;
    // Kept in a local value because the state set next is not readable until the following render;
    // an empty result also clears old messages.
    const found = switchMessages(entries);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    KCustomFunctions.hideKeyBoard();
    submit.run(addSwitchPoint);
  };

  // Both selectors offer the full list. Nothing has to be filtered out, since choosing the wallet
  // of the opposite side swaps the two.
  const choices = walletChoices;
  return (
    <FundFormPage
      title={fundFormTexts.switchTitle}
      name="add-switch-point"
      footer={<SubmitButton busy={submit.busy} locked={submit.locked} onPress={onSubmit} />}
    >
      <div className="fund-form__row">
        <WalletColumn
          label={fundFormTexts.fromLedger}
          value={entries.from}
          choices={choices}
          onSelect={chooseFrom}
          name="from-wallet"
          title={fundFormTexts.fromLedgerType}
          searchHint={fundFormTexts.searchFromLedgerType}
          message={messages.from}
          balance={entries.from ? balanceText(entries.from, points) : undefined}
          balanceTestId="from-balance"
        />
        <WalletColumn
          label={fundFormTexts.toWallet}
          value={entries.to}
          choices={choices}
          onSelect={chooseTo}
          name="to-wallet"
          title={fundFormTexts.toLedgerType}
          searchHint={fundFormTexts.searchToLedgerType}
          message={messages.to}
          balance={entries.to ? balanceText(entries.to, points) : undefined}
          balanceTestId="to-balance"
        />
      </div>
      <TextField
        label={fundFormTexts.enterPoint}
        value={entries.amount}
        onChange={(amount) => {
          // Only the amount is replaced, so the chosen pair of wallets stays, and the conversion
          // line follows in the same render.
          setEntries((e) => ({ ...e, amount }));
          forget('amount');
        }}
        message={messages.amount}
        numeric
        maxLength={amountMaxLength}
        name="amount"
      />
      <RightLine text={switchConversion(entries, usdInr)} testId="switch-conversion" />
    </FundFormPage>
  );
}
