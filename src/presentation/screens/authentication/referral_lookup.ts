// The referral-code lookup: 500 ms after the last change of the code it asks the service which
// extra entries the code needs. Only the answer to the newest lookup applies.
import type { Json } from '../../../models/json';
import { log } from '../../../utils/log';

const referralDebounceMs = 500;

export class ReferralLookup {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tag = 0;
  private stopped = false;

  constructor(
    private readonly check: (params: Json) => Promise<Json | undefined>,
    private readonly apply: (shown: { showMobile: boolean; showEmail: boolean }) => void,
    private readonly delayMs = referralDebounceMs,
  ) {}

  /** The code changed: (re)starts the wait. */
  changed(code: string): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(code), this.delayMs);
  }

  /** No lookup runs after this, and an answer still on its way is dropped. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.tag++;
  }

  private async run(code: string): Promise<void> {
    const tag = ++this.tag;
    let answer: Json | undefined;
    try {
      answer = await this.check({ refferalCode: code });
    } catch (error) {
      log.error('referral lookup failed', error);
      return;
    }
    if (tag !== this.tag || this.stopped) return;
    if (answer?.status !== 'ok') return;
    this.apply({ showMobile: answer.show_mobile === '1', showEmail: answer.show_email === '1' });
  }
}
