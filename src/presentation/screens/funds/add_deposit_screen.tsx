// The deposit form: the receiving account and the wallet, the account's card, the amount with
// its conversion, a remark, and one proof (a picture of the payment or its UTR number), sent as
// one multipart upload.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraOutline, closeOutline, copyOutline, imageOutline } from 'ionicons/icons';
import { fromStream } from '../../../hooks/from_stream';
import { everyChange, useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { BankDetailModel } from '../../../models/bank_detail_model';
import {
  ImagePickerService,
  UnsupportedPictureError,
  type PickedPicture,
  type PictureSource,
} from '../../../services/image_picker_service';
import { appTexts } from '../../../utils/app_texts';
import { AppColors } from '../../../utils/app_colors';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import type { WalletType } from '../../../utils/enums';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { KDialogs } from '../../../utils/k_dialogs';
import { KToast } from '../../../utils/k_toast';
import { log } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { BottomLayer } from '../../common_widgets/bottom_layer';
import { CommonText } from '../../common_widgets/common_text';
import { LoaderWidget } from '../../common_widgets/loader_widget';
import { SearchableSelect } from '../../common_widgets/searchable_select';
import { FundPicture } from './fund_picture';
import {
  FieldMessage,
  FundFormPage,
  RightLine,
  SubmitButton,
  TabBar,
  TextField,
  WalletSelect,
} from './fund_form_controls';
import {
  depositConversion,
  depositFields,
  depositMessages,
  depositTypeName,
  fundFormTexts,
  amountMaxLength,
  pictureSizeMessage,
  proofTabs,
  walletChoices,
  type Messages,
} from './fund_form_logic';
import { fundRoutes } from './fund_routes';
import { useFundSubmit } from './use_fund_submit';
import { settleFundAnswer } from './fund_answer';
import { sendDeposit } from '../../../notifiers/fund_movements';

/**
 * Without the prop the screen takes false. The flag changes nothing in the form itself: addDeposit
 * hands it to settleFundAnswer together with the route of the deposit history.
 */
export interface AddDepositScreenProps {
  /** True from the profile menu: success opens the deposit history in place of the form. */
  openListAfterSubmit?: boolean;
}

/**
 * One box of 160 by 160 serves both the UPI and the USDT picture, so the two cards keep the same
 * layout.
 */
const qrStyle = { width: 160, height: 160 };

/** The QR picture's address: the configured prefix and the picture's name; none without a name. */
const qrAddress = (name: unknown): string | undefined =>
  typeof name === 'string' && name.trim() !== '' ? `${settings.qrImageBaseUrl}${name}` : undefined;

/**
 * Picks the card by comparing is_bank with the strings '1' (bank lines), '0' (UPI code) and '2'
 * (USDT address). The comparison is strict, so a number 1 would match none of them. Before an
 * account is chosen there is no card.
 */
function AccountCard({ account }: { account: BankDetailModel | undefined }) {
  if (!account) return null;
  const line = (label: string, value: string) => (
    <div className="fund-form__card-line" key={label}>
      <CommonText weight="regular" size={13} color={AppColors.secondTextColor}>
        {label}
      </CommonText>
      <CommonText weight="bold" size={13} color={AppColors.whiteColor}>
        {value}
      </CommonText>
    </div>
  );
  // The bank card is text alone. It returns before the helper for the large centred lines is
  // built, since only the two QR cards use that one.
  if (account.is_bank === '1')
    return (
      <div className="fund-form__card" data-testid="account-card" data-kind="bank">
        {line('Account Holder Name:', account.bank_account_holder)}
        {line('Bank Type:', account.bank_type)}
        {line('Bank Name:', account.bank_name)}
        {line('Account Account No.:', account.bank_account_number)}
        {line('IFSC:', account.bank_ifsc_code)}
      </div>
    );
  const big = (text: string) => (
    <CommonText weight="bold" size={17} color={AppColors.whiteColor} textAlign="center">
      {text}
    </CommonText>
  );
  // The stored value is a picture name, which qrAddress puts straight behind the configured prefix
  // with nothing in between, so the prefix must bring its own separator. A blank name gives
  // undefined, and FundPicture then gets no address.
  if (account.is_bank === '0')
    return (
      <div className="fund-form__card fund-form__card--qr" data-testid="account-card" data-kind="upi">
        <FundPicture address={qrAddress(account.upi_qr_code)} alt="UPI QR code" style={qrStyle} />
        {big(fundFormTexts.scanQr)}
        {big(account.upi_id)}
      </div>
    );
  if (account.is_bank === '2') {
    // Both the text on the card and the copy button read this one value. A usdt_address that is
    // not a string becomes an empty string here, so neither of them has to check the type again.
    const address = typeof account.usdt_address === 'string' ? account.usdt_address : '';
    return (
      <div className="fund-form__card fund-form__card--qr" data-testid="account-card" data-kind="usdt">
        <FundPicture address={qrAddress(account.usdt_qr_code)} alt="USDT QR code" style={qrStyle} />
        <CommonText weight="regular" size={13} color={AppColors.secondTextColor}>
          {fundFormTexts.usdtAddress}
        </CommonText>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <CommonText weight="bold" size={13} color={AppColors.whiteColor}>
            {address}
          </CommonText>
          <button
            type="button"
            className="fund-form__copy"
            aria-label="Copy address"
            onClick={() =>
              void KCustomFunctions.copyToClipboard(address).then((done) => {
                // The toast depends on the result of the copy: when copyToClipboard resolves to
                // false, no confirmation appears.
                if (done) KToast.show(fundFormTexts.addressCopied);
              })
            }
          >
            <IonIcon icon={copyOutline} style={{ color: AppColors.whiteColor.css, fontSize: 18 }} />
          </button>
        </div>
        {big(fundFormTexts.scanQr)}
        {big(account.upi_id)}
      </div>
    );
  }
  // An is_bank value outside the three cases leaves the card out, while the account itself stays
  // selected in the form.
  return null;
}

/**
 * Keeps no state of its own. The form mounts it while sheetOpen is true, and the close button, the
 * dismissal of the layer and both entries end in the same onClose.
 */
function AttachmentSheet({
  onPick,
  onClose,
}: {
  onPick: (source: PictureSource) => void;
  onClose: () => void;
}) {
  // Builds one row of the sheet. The source is fixed when the row is built, so a press needs no
  // lookup of which row was meant.
  const entry = (source: PictureSource, icon: string, label: string) => (
    <button
      type="button"
      className="fund-form__sheet-entry"
      onClick={() => {
        // Closing comes before picking, so the sheet is already on its way out while the gallery
        // or camera is open. The pick itself runs in the form, not in the sheet, and therefore
        // survives the sheet's unmounting.
        onClose();
        onPick(source);
      }}
    >
      <IonIcon icon={icon} style={{ color: AppColors.whiteColor.css, fontSize: 24 }} />
      <CommonText weight="bold" size={15} color={AppColors.whiteColor}>
        {label}
      </CommonText>
    </button>
  );
  return (
    <BottomLayer
      label={fundFormTexts.selectMode}
      kind="attachment"
      onDismiss={onClose}
      maxHeight="70vh"
      boxStyle={{ background: AppColors.primaryColor.css, borderRadius: '16px 16px 0 0' }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center' }}>
        <span />
        <CommonText weight="bold" size={17} color={AppColors.whiteColor} textAlign="center">
          {fundFormTexts.selectMode}
        </CommonText>
        <button type="button" className="fund-form__icon" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeOutline} style={{ color: AppColors.whiteColor.css, fontSize: 24 }} />
        </button>
      </div>
      {entry('gallery', imageOutline, fundFormTexts.gallery)}
      {entry('camera', cameraOutline, fundFormTexts.camera)}
    </BottomLayer>
  );
}

/**
 * Each entry has its own state, and every render gathers them into one object for checking,
 * converting and sending. A press on Submit goes through onSubmit, which checks the entries, and
 * then through addDeposit, which sends them and passes the outcome to settleFundAnswer.
 */
export function AddDepositScreen({ openListAfterSubmit = false }: AddDepositScreenProps) {
  const provider = useNotifierProvider();
  const funds = provider.depositWithdrawalNotifier;
  const user = provider.userNotifier;
  // The hook's result is dropped on purpose: the subscription is there to render again when the
  // stream reports something. The list and the loading flag are then read directly from the
  // notifier below.
  useStore(fromStream(funds.bankDetailStream), everyChange);
  const current = user.userModel;
  // Ends up at the end of the two "not available" notices, so a user record without a support
  // contact shows a dash there.
  const support = current?.whtsapp_support ?? '-';
  // Without a user record or a rate this is 0, which depositConversion receives like a real rate
  // and has to handle.
  const usdInr = current?.USD_INR ?? 0;

  const [account, setAccount] = useState<BankDetailModel | undefined>(undefined);
  const [wallet, setWallet] = useState<WalletType | undefined>(undefined);
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  const [utr, setUtr] = useState('');
  // 0 is the picture tab and 1 the UTR tab. Changing tabs clears neither proof, so both can be
  // filled at once; the tab number travels with the entries to tell which one is on screen.
  const [proofTab, setProofTab] = useState<0 | 1>(0);
  const [picture, setPicture] = useState<PickedPicture | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [messages, setMessages] = useState<Messages>({});
  const submit = useFundSubmit();

  // a message goes as soon as its entry changes; the rest wait for the next Submit
  const clearing =
    <T,>(key: string, setter: (value: T) => void) =>
    (value: T) => {
      setter(value);
      // Removes one key and leaves the others. With messages for amount and wallet,
      // clearing('amount', setAmount)('5') stores '5' and keeps only the wallet message. When the
      // key is absent the same object is returned, so React sees no change of the messages.
      setMessages((m) => (key in m ? Object.fromEntries(Object.entries(m).filter(([k]) => k !== key)) : m));
    };

  const accounts = funds.bankDetailList;
  // While this is true, loaders stand in for both the account selector and the Submit button.
  const loading = funds.isBankDetailLoading;
  // Rebuilt on each render from the current states, so the checks, the conversion line and the
  // upload all work from the same values.
  const entries = { account, wallet, amount, remark, proofTab, picture, utr };

  // the picture on screen; its local address goes when another replaces it and when the form leaves
  const shownPicture = useRef<PickedPicture | undefined>(undefined);
  // The empty dependency list makes this cleanup run when the form leaves, not on each new
  // picture. It has to read the ref: the closure dates from the first render, where the picture
  // state was still undefined. When nothing was picked, release is called with undefined.
  useEffect(
    () => () => {
      ImagePickerService.instance.release(shownPicture.current);
      shownPicture.current = undefined;
    },
    [],
  );
  // Returns at once; the form stays usable while the picker is open. Everything that depends on
  // the result, including who releases the picture, is decided in the two handlers below.
  const pick = (source: PictureSource) => {
    const picker = ImagePickerService.instance;
    picker.pick(source).then(
      (picked) => {
        // An empty result leaves the earlier picture, its address and any message as they were.
        if (!picked) return;
        // Compares the file's size in bytes with the configured limit. A text means the picture is
        // too large, undefined means it may be used.
        const tooLarge = pictureSizeMessage(picked.file.size, settings.maxPictureBytes);
        // The new picture is dropped if it is too large or if the form left while the picker was
        // open. It must be released right here, because the ref never held it and the cleanup on
        // leaving would not find it. An earlier picture stays in place.
        if (tooLarge !== undefined || !submit.isShown()) {
          picker.release(picked);
          if (tooLarge !== undefined) CustomSnackBar.showNewSnackBar(true, tooLarge, fundFormTexts.error);
          return;
        }
        // The old picture has to be released before the ref is overwritten, as the ref is what the
        // release goes by. After that the ref and the state both point to the new one, the ref for
        // the cleanup and the state for the preview.
        picker.release(shownPicture.current);
        shownPicture.current = picked;
        clearing('picture', setPicture)(picked);
      },
      (error: unknown) => {
        // Only an unsupported format is told to the user, with the error's own text; any other
        // failure goes to the log. As the second argument of then, this handler covers a failed
        // pick but not an error thrown in the handler above.
        if (error instanceof UnsupportedPictureError)
          CustomSnackBar.showNewSnackBar(true, error.message, fundFormTexts.error);
        else log.error('picture not picked', error);
      },
    );
  };

  // The support contact is joined directly to the message, so the message text must end with its
  // own space or punctuation. The OK button does nothing but close the dialog.
  const notAvailable = (title: string, message: string) =>
    void KDialogs.noticeDialog('OK', `${message}${support}`, title, true, (close) => close());

  const addDeposit = async () => {
    // Narrowing entries.account does not narrow the type of entries as a whole. That is why the
    // next step spreads the object and then sets account and wallet again from the checked values.
    if (!current || !entries.account || !entries.wallet) return;
    const fields = depositFields({ ...entries, account: entries.account, wallet: entries.wallet }, current);
    // The upload is awaited first and its outcome is settled afterwards. isShown is passed as a
    // function, not as a value, so it can be asked after the wait, when the user may have left the
    // form.
    await settleFundAnswer(await sendDeposit(funds, user, fields), {
      isShown: submit.isShown,
      lock: submit.lock,
      openListAfterSubmit,
      historyRoute: fundRoutes.deposit,
      historyName: 'deposit history',
      doneText: fundFormTexts.depositAdded,
      showsRefusal: true,
    });
  };

  const onSubmit = () => {
    // Stands before everything else, so a second press during a running or finished submission
    // neither opens a notice nor rewrites the messages.
    if (submit.busy || submit.locked) return;
    // With no receiving account the form cannot be completed, so the user gets one notice with the
    // support contact instead of a message under each field.
    if (accounts.length === 0) {
      notAvailable(fundFormTexts.depositNotAvailable, fundFormTexts.depositNotAvailableMessage);
      return;
    }
    // The result is stored even when it is empty, which wipes messages from an earlier try. The
    // decision below uses found, not messages, because the state shows the new value only in the
    // next render.
    const found = depositMessages(entries);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    KCustomFunctions.hideKeyBoard();
    submit.run(addDeposit);
  };

  // During loading the account list may still be empty, which the button and onSubmit would take
  // for "no accounts". The loader keeps Submit out of reach until the list is settled.
  const footer = loading ? (
    <LoaderWidget size={40} />
  ) : (
    <SubmitButton
      busy={submit.busy}
      greyed={accounts.length === 0}
      locked={submit.locked}
      onPress={onSubmit}
    />
  );

  // The first column has three forms: a loader, a notice button when the list is empty, and the
  // selector. The remark uses its plain setter because it has no message to clear. The picture
  // frame is red only while a message exists and no picture is set. The tab handler turns the
  // plain number from TabBar into 0 or 1.
  return (
    <FundFormPage title={fundFormTexts.depositTitle} name="add-deposit" footer={footer}>
      <div className="fund-form__row">
        <div className="fund-form__field">
          {loading ? (
            <LoaderWidget size={32} />
          ) : accounts.length === 0 ? (
            <button
              type="button"
              className="fund-form__copy"
              style={{ textAlign: 'left' }}
              onClick={() =>
                notAvailable(fundFormTexts.detailsNotAvailable, fundFormTexts.bankNotAvailableMessage)
              }
            >
              <CommonText weight="regular" size={11} color={AppColors.redColor}>
                {fundFormTexts.bankNotAvailable}
              </CommonText>
              <CommonText weight="regular" size={11} color={AppColors.secondTextColor}>
                {fundFormTexts.moreInfo}
              </CommonText>
            </button>
          ) : (
            <SearchableSelect<BankDetailModel>
              value={account}
              placeholder={fundFormTexts.depositType}
              title={fundFormTexts.depositType}
              searchHint={fundFormTexts.searchDepositType}
              items={() => funds.bankDetailList}
              textOf={depositTypeName}
              keyOf={(a) => a.bank_id}
              onSelect={clearing('account', setAccount)}
              name="deposit-type"
              noMatchText={appTexts.noData}
              invalid={Boolean(messages.account)}
            />
          )}
          <FieldMessage message={messages.account} />
        </div>
        <WalletSelect
          value={wallet}
          choices={walletChoices}
          onSelect={clearing('wallet', setWallet)}
          name="ledger-type"
          message={messages.wallet}
        />
      </div>
      <AccountCard account={account} />
      <RightLine text={depositConversion(entries, usdInr)} testId="deposit-conversion" />
      <TextField
        label={fundFormTexts.enterPoint}
        value={amount}
        onChange={clearing('amount', setAmount)}
        message={messages.amount}
        numeric
        maxLength={amountMaxLength}
        name="amount"
      />
      <TextField
        label={fundFormTexts.remarks}
        value={remark}
        onChange={setRemark}
        message={undefined}
        multiline
        name="remark"
      />
      <TabBar
        tabs={proofTabs}
        selected={proofTab}
        onSelect={(i) => setProofTab(i === 1 ? 1 : 0)}
        name="proof"
      />
      {proofTab === 0 ? (
        <div className="fund-form__field">
          <button
            type="button"
            className="fund-form__proof"
            data-testid="proof-picture"
            style={{
              borderColor: (messages.picture && !picture ? AppColors.redColor : AppColors.secondTextColor)
                .css,
            }}
            onClick={() => setSheetOpen(true)}
          >
            {picture ? (
              <img src={picture.previewUrl} alt="Payment proof" />
            ) : (
              <>
                <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
                  {fundFormTexts.addImage}
                </CommonText>
                <IonIcon
                  icon={cameraOutline}
                  style={{ color: AppColors.secondTextColor.css, fontSize: 32 }}
                />
                {messages.picture ? (
                  <CommonText weight="bold" size={12} color={AppColors.redColor}>
                    {fundFormTexts.pleaseAddImage}
                  </CommonText>
                ) : null}
              </>
            )}
          </button>
        </div>
      ) : (
        <TextField
          label={fundFormTexts.utrNumber}
          value={utr}
          onChange={clearing('utr', setUtr)}
          message={messages.utr}
          numeric
          name="utr"
        />
      )}
      {sheetOpen ? <AttachmentSheet onPick={pick} onClose={() => setSheetOpen(false)} /> : null}
    </FundFormPage>
  );
}
