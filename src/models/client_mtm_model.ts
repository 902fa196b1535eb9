import { Subject } from 'rxjs';

/** The running MTM of one group of positions (one `trade_id`) and the stream of its values. */
export class ClientMTMModel {
  constructor(
    readonly stream: Subject<number>,
    public value: number,
  ) {}

  static create(): ClientMTMModel {
    return new ClientMTMModel(new Subject<number>(), 0);
  }
}
