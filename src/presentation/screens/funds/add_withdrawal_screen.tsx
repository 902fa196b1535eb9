// The withdrawal form: the wallet, the amount with its conversion and the wallet's withdrawable
// balance, and the payout to a UPI ID, a bank account or a USDT address. Texts typed on one tab
// stay when another is visited; only the tab on screen is checked and sent.
import { useState } from 'react';
import { fromStream, streamValue } from '../../../hooks/from_stream';
import { useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import { appTexts } from '../../../utils/app_texts';
import { BankAccountType } from '../../../utils/enums';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { SearchableSelect } from '../../common_widgets/searchable_select';
import {
  BalanceLine,
  FieldMessage,
  FundFormPage,
  RightLine,
  SubmitButton,
  TabBar,
  TextField,
  WalletSelect,
} from './fund_form_controls';
import {
  balanceText,
  emptyWithdrawal,
  fundFormTexts,
  amountMaxLength,
  walletChoices,
  withdrawalConversion,
  withdrawalMessages,
  withdrawalParams,
  withdrawalTabs,
  type Messages,
  type WithdrawalEntries,
} from './fund_form_logic';
import { fundRoutes } from './fund_routes';
import { useFundSubmit } from './use_fund_submit';
import { settleFundAnswer } from './fund_answer';
import { sendWithdrawal } from '../../../notifiers/fund_movements';

/**
 * The flag is passed through to settleFundAnswer together with the withdrawal history's route; the
 * form's own fields do not depend on it.
 */
export interface AddWithdrawalScreenProps {
  /** True from the profile menu: success opens the withdrawal history in place of the form. */
  openListAfterSubmit?: boolean;
}

/**
 * One entries object holds the wallet, the amount, the tab and the fields of all three payouts.
 * The setter made by set(key) changes one entry and its message; onSubmit checks the whole object,
 * and addWithdrawal turns it into the request.
 */
export function AddWithdrawalScreen({ openListAfterSubmit = false }: AddWithdrawalScreenProps) {
  const provider = useNotifierProvider();
  const funds = provider.depositWithdrawalNotifier;
  const user = provider.userNotifier;
  const points = useStore(fromStream(user.allPoints), streamValue);
  // This rate feeds only the conversion line. It is not handed to withdrawalParams, which works
  // from the entries and the user record.
  const usdtRate = useStore(fromStream(funds.usdtWithdrawRate), streamValue);
  const current = user.userModel;
  // 0 stands for a missing user record or rate, so withdrawalConversion must cope with it.
  const usdInr = current?.USD_INR ?? 0;

  const [entries, setEntries] = useState<WithdrawalEntries>(emptyWithdrawal);
  const [messages, setMessages] = useState<Messages>({});
  const submit = useFundSubmit();
  // a message goes as soon as its entry changes; the rest wait for the next Submit
  const set =
    <K extends keyof WithdrawalEntries>(key: K) =>
    (value: WithdrawalEntries[K]) => {
      // The key is bound first and the value comes later, which lets set('ifsc') serve directly as
      // a change handler. The other entries are copied over, so typing an IFSC code leaves the UPI
      // fields as they were.
      setEntries((e) => ({ ...e, [key]: value }));
      // Returns the same object when there is no message for the key, so ordinary typing does not
      // replace the messages.
      setMessages((m) => (key in m ? Object.fromEntries(Object.entries(m).filter(([k]) => k !== key)) : m));
    };

  const addWithdrawal = async () => {
    // Without a user record or a wallet no request is built. The wallet is then set again in the
    // copy, because the check does not narrow the type of entries as a whole.
    if (!current || !entries.wallet) return;
    const params = withdrawalParams({ ...entries, wallet: entries.wallet }, current);
    // settleFundAnswer runs once the request has answered. It gets isShown as a function, so it
    // can ask at that moment whether the form is still there.
    await settleFundAnswer(await sendWithdrawal(funds, user, params), {
      isShown: submit.isShown,
      lock: submit.lock,
      openListAfterSubmit,
      historyRoute: fundRoutes.withdrawal,
      historyName: 'withdrawal history',
      doneText: fundFormTexts.withdrawalAdded,
      showsRefusal: true,
    });
  };

  const onSubmit = () => {
    if (submit.busy || submit.locked) return;
    // The check reads entries.tab along with the texts, and the local result decides, since the
    // messages state changes only with the next render.
    const found = withdrawalMessages(entries);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    KCustomFunctions.hideKeyBoard();
    submit.run(addWithdrawal);
  };

  // The key does three jobs: it selects the entry, its message and the input's name. The casts
  // hold only for text entries, so wallet, tab and bankType must not be passed here; they have
  // their own controls. Only the amount gets a maximum length.
  const field = (key: keyof WithdrawalEntries, label: string, numeric = false) => (
    <TextField
      label={label}
      value={entries[key] as string}
      onChange={set(key) as (v: string) => void}
      message={messages[key]}
      numeric={numeric}
      maxLength={key === 'amount' ? amountMaxLength : undefined}
      name={key}
    />
  );

  // Tab 0 shows the UPI fields, 1 the bank fields and 2 the USDT address. The handler maps the
  // number from TabBar to one of these, with anything but 1 or 2 falling back to 0. The balance
  // stays undefined until a wallet is chosen. The bank account type needs its own FieldMessage, as
  // the selector is only told that it is invalid.
  return (
    <FundFormPage
      title={fundFormTexts.withdrawalTitle}
      name="add-withdrawal"
      footer={<SubmitButton busy={submit.busy} locked={submit.locked} onPress={onSubmit} />}
    >
      <WalletSelect
        value={entries.wallet}
        choices={walletChoices}
        onSelect={set('wallet')}
        name="ledger-type"
        message={messages.wallet}
      />
      <RightLine text={withdrawalConversion(entries, usdInr, usdtRate)} testId="withdrawal-conversion" />
      {field('amount', fundFormTexts.enterPoint, true)}
      <BalanceLine
        label={fundFormTexts.availableBalance}
        text={entries.wallet ? balanceText(entries.wallet, points) : undefined}
        testId="available-balance"
      />
      <TabBar
        tabs={withdrawalTabs}
        selected={entries.tab}
        onSelect={(i) => set('tab')(i === 1 ? 1 : i === 2 ? 2 : 0)}
        name="payout"
      />
      {entries.tab === 0 ? (
        <>
          {field('upiId', 'UPI ID')}
          {field('upiName', 'UPI Name')}
        </>
      ) : entries.tab === 1 ? (
        <>
          {field('bankName', 'Bank Name')}
          {field('bankAccountNumber', 'Bank Account No.', true)}
          {field('ifsc', 'Bank IFSC Code')}
          {field('holderName', 'Account Holder Name')}
          <div className="fund-form__field">
            <SearchableSelect<BankAccountType>
              value={entries.bankType}
              placeholder={fundFormTexts.bankAccountType}
              title={fundFormTexts.bankAccountType}
              searchHint={fundFormTexts.searchBankAccountType}
              items={() => BankAccountType.values}
              textOf={(t) => t}
              keyOf={(t) => t}
              onSelect={set('bankType')}
              name="bank-account-type"
              noMatchText={appTexts.noData}
              invalid={Boolean(messages.bankType)}
            />
            <FieldMessage message={messages.bankType} />
          </div>
        </>
      ) : (
        field('usdtAddress', 'USDT Address')
      )}
    </FundFormPage>
  );
}
