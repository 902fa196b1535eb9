// One deposit of the history: the summary, and a panel with the remarks, the accounts, the UTR
// number and, when the deposit has a proof picture, "View Proof".
import type { DepositModel } from '../../../models/deposit_model';
import { ActionBar, DetailLine, ExpandableFundTile, orDash } from './fund_tile_widgets';
import { showProof } from './proof_viewer';

export function DepositListTile({ deposit }: { deposit: DepositModel }) {
  return (
    <ExpandableFundTile
      kind="deposit"
      summary={{
        userDetails: deposit.user_details,
        id: deposit.depo_id,
        amount: deposit.amount,
        wallet: deposit.is_forex,
        status: deposit.status,
        adminRemarks: deposit.admin_remarks,
        time: deposit.added_datetime,
      }}
    >
      <DetailLine label="Remarks" value={deposit.client_remarks} />
      <DetailLine label="UPI ID" value={deposit.upi_id} />
      <DetailLine label="Account No." value={orDash(deposit.bank_account_number)} />
      <DetailLine label="UTR No." value={orDash(deposit.utr)} />
      {deposit.proof !== '' ? <ActionBar text="View Proof" onTap={() => showProof(deposit.proof)} /> : null}
    </ExpandableFundTile>
  );
}
