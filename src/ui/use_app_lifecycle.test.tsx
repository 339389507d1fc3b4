import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createTestServices, ServicesHarness } from '../../test/app_services';
import type { LifecycleState } from '../platform/types';
import { useAppLifecycle } from './use_app_lifecycle';
import { useMounted } from './use_mounted';

test('useAppLifecycle reports each change to the latest callback and stops when unmounted', async () => {
  const services = await createTestServices();
  const seen: string[] = [];
  function Probe({ tag }: { tag: string }) {
    useAppLifecycle((state: LifecycleState) => seen.push(`${tag}:${state}`));
    return <Text>{tag}</Text>;
  }
  const tree = (tag: string) => (
    <ServicesHarness services={services}>
      <Probe tag={tag} />
    </ServicesHarness>
  );
  await render(tree('a'));
  await act(async () => services.platform.lifecycle.emit('inactive'));
  await screen.rerender(tree('b'));
  await act(async () => services.platform.lifecycle.emit('paused'));
  await screen.unmount();
  services.platform.lifecycle.emit('resumed');
  expect(seen).toEqual(['a:inactive', 'b:paused']);
});

test('useMounted turns false once the view is gone', async () => {
  let mounted: (() => boolean) | undefined;
  function Probe() {
    const isMounted = useMounted();
    useEffect(() => {
      mounted = isMounted;
    }, [isMounted]);
    return null;
  }
  await render(<Probe />);
  expect(mounted?.()).toBe(true);
  await screen.unmount();
  expect(mounted?.()).toBe(false);
});
