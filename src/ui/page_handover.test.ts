import { Handover } from './page_handover';

describe('Handover', () => {
  it('gives a record once, to the first page that takes it by its id', () => {
    const handover = new Handover<string>();
    handover.give(3, 'three');
    handover.give(4, 'four');
    expect([handover.take(4), handover.take(4), handover.take(3), handover.take(undefined)]).toEqual([
      'four',
      undefined,
      'three',
      undefined,
    ]);
  });

  it('keeps only the latest record for an id', () => {
    const handover = new Handover<string>();
    handover.give(3, 'old');
    handover.give(3, 'new');
    expect(handover.take(3)).toBe('new');
  });

  it.each([
    ['a page that took it', true, undefined],
    ['a push that was dropped', false, undefined],
  ])('lends a record to %s, and holds nothing once the page has closed', async (_case, taken, left) => {
    const handover = new Handover<string>();
    let seen: string | undefined;
    const result = await handover.lend(3, 'three', async () => {
      if (taken) seen = handover.take(3);
      return 'closed';
    });
    expect([result, seen, handover.take(3)]).toEqual(['closed', taken ? 'three' : undefined, left]);
  });

  it('leaves a newer record alone when an older lend ends, and ends the lend on a failed open', async () => {
    const handover = new Handover<string>();
    await expect(
      handover.lend(3, 'old', async () => {
        handover.give(3, 'new');
        throw new Error('not opened');
      }),
    ).rejects.toThrow('not opened');
    expect(handover.take(3)).toBe('new');
    await handover.lend(4, 'four', () => Promise.reject(new Error('gone'))).catch(() => undefined);
    expect(handover.take(4)).toBeUndefined();
  });

  it('leaves a waiting record to the page it was lent to when a second tap lends again', async () => {
    const handover = new Handover<string>();
    let closeFirst: () => void = () => undefined;
    const first = handover.lend(3, 'first tap', () => new Promise<void>((resolve) => (closeFirst = resolve)));
    // The stack drops the second push: its open settles at once.
    await handover.lend(3, 'second tap', async () => undefined);
    const taken = handover.take(3);
    closeFirst();
    await first;
    expect([taken, handover.take(3)]).toEqual(['first tap', undefined]);
  });
});
