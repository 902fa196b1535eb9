// One row of the client's ledger: a valan or another entry (such as the opening balance) with its
// debit, credit and running balance, and the address of its statement page when it has one.
import type { Json } from './json';
import { recordObject, requiredBool, requiredText, textForm, textOr } from './record_reader';

export class LedgerModel {
  constructor(
    readonly valan_name: string,
    readonly date: string,
    readonly date1: string,
    /** As written in the answer; "-" means nothing on this side. */
    readonly debit: string,
    readonly credit: string,
    readonly balance: string,
    /** Address of the row's statement page. */
    readonly download: string,
    readonly valan_id: string,
    readonly user_id: string,
    /** True when the row has a statement page. */
    readonly valan_type: boolean,
  ) {}

  static fromJson(value: unknown): LedgerModel {
    const json = recordObject(value, 'ledger row');
    return new LedgerModel(
      requiredText(json, 'valan_name'),
      requiredText(json, 'date'),
      requiredText(json, 'date1'),
      textForm(json.debit),
      textForm(json.credit),
      textForm(json.balance),
      requiredText(json, 'download'),
      requiredText(json, 'valan_id'),
      textOr(json, 'user_id', ''),
      requiredBool(json, 'valan_type'),
    );
  }

  toJson(): Json {
    return {
      valan_name: this.valan_name,
      date: this.date,
      date1: this.date1,
      debit: this.debit,
      credit: this.credit,
      balance: this.balance,
      download: this.download,
      valan_id: this.valan_id,
      user_id: this.user_id,
      valan_type: this.valan_type,
    };
  }
}
