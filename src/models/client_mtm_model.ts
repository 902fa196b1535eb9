import { Subject } from 'rxjs';

/**
 * The running MTM of one group of positions (one `trade_id`) and the stream of its values. The
 * position book keeps the values of all its groups in one array (`values`, entry `index`), which
 * its tick path updates directly.
 */
export class ClientMTMModel {
  private readonly values: Float64Array;
  private readonly index: number;

  constructor(
    readonly stream: Subject<number>,
    value: number,
    values?: Float64Array,
    index = 0,
  ) {
    this.values = values ?? new Float64Array(1);
    this.index = values ? index : 0;
    this.values[this.index] = value;
  }

  static create(): ClientMTMModel {
    return new ClientMTMModel(new Subject<number>(), 0);
  }

  get value(): number {
    return this.values[this.index];
  }

  set value(value: number) {
    this.values[this.index] = value;
  }
}
