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
});
