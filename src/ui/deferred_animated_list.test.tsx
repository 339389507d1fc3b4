/*
 * Checks the wrapper that loads a list late, with a loader the test resolves by hand. That makes
 * both moments visible: nothing drawn before the code arrives, then the list with its props and
 * ref.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { deferredAnimatedList } from './deferred_animated_list.web';

/** Stands in for a list whose code arrives later: it shows what it was given. */
const ShownList = forwardRef<{ scrollToEnd(): void }, { data?: string[]; scrollEventThrottle?: number }>(
  function ShownList({ data = [], scrollEventThrottle }, ref) {
    // The handle gives the test something to find through the ref, which has to pass through the
    // wrapper to get here.
    useImperativeHandle(ref, () => ({ scrollToEnd: () => undefined }));
    return (
      <Text>
        {data.join(',')} every {scrollEventThrottle}
      </Text>
    );
  },
);

describe('a deferred animated list', () => {
  it('draws nothing until its code has arrived, then the list with its props and ref', async () => {
    // Does nothing until the first render runs the loader, which puts the promise's resolve in its
    // place; calling it before then would load nothing.
    let arrive: (module: { default: typeof ShownList }) => void = () => undefined;
    const List = deferredAnimatedList(() => new Promise((resolve) => (arrive = resolve)) as never);
    const ref = createRef<{ scrollToEnd(): void }>();
    await render(<List {...({ data: ['가', '나'], ref } as object)} />);
    expect(screen.queryByText(/가,나/)).toBeNull();

    arrive({ default: ShownList });
    // The test passes no scrollEventThrottle, so 0.0001 is the wrapper's own default, while 가,나
    // comes from the props given.
    expect(await screen.findByText('가,나 every 0.0001')).toBeTruthy();
    expect(ref.current?.scrollToEnd).toBeInstanceOf(Function);
  });
});
