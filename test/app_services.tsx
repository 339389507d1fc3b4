import type { ReactNode } from 'react';

import { TestProviders } from './providers';
import { AppConfig } from '../src/core/app_config';
import { AuthStore } from '../src/core/auth_store';
import { createServices, type AppServices } from '../src/core/services';
import { AppUser } from '../src/models/models';
import { createFakePlatform, type FakePlatform } from '../src/platform/testing/fake_platform';
import { FakePreferences } from '../src/platform/testing/fake_stores';
import { ServicesProvider } from '../src/ui/services';

/** The server address view tests run against. */
export const TEST_SERVER = 'https://club.example.kr';

/** Fixes the process's server address, as start-up would from the stored setting. */
export async function setTestServer(url: string = TEST_SERVER): Promise<void> {
  await AppConfig.load(new FakePreferences({ server_url: url }));
}

export interface TestServices extends AppServices {
  platform: FakePlatform;
}

/**
 * App-wide objects over fakes; signed in with `token` when one is given (as member `memberId`, 7
 * unless given). Given a `platform`, they are made again over its stores, as after a restart.
 */
export async function createTestServices({
  token,
  memberId = 7,
  platform = createFakePlatform(),
}: { token?: string; memberId?: number; platform?: FakePlatform } = {}): Promise<TestServices> {
  const authStore = new AuthStore(platform.preferences, platform.secureStore);
  if (token)
    await authStore.setSession(token, AppUser.fromJson({ id: memberId, name: '김산들', role: 'member' }));
  return { ...createServices(platform, authStore), platform };
}

/** The page providers and the services, around a view under test. */
export function ServicesHarness({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <TestProviders>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </TestProviders>
  );
}
