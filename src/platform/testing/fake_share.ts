import type { ShareContent, ShareOutcome, ShareSheet } from '../types';
import { Failures } from './failures';

export class FakeShareSheet implements ShareSheet {
  /** Everything handed to the sheet, in order. */
  readonly shared: ShareContent[] = [];
  /** What the member does with the sheet. */
  outcome: ShareOutcome = 'shared';
  readonly failures = new Failures<'share'>();

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.failures.throwIfSet('share');
    this.shared.push(content);
    return this.outcome;
  }
}
