import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from '../core/services';

const ServicesContext = createContext<AppServices | null>(null);

/** Provides the app-wide objects made by start-up to every screen below. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesProvider is missing above this view');
  return services;
}

export const useAuthStore = () => useServices().authStore;
export const useBadgeService = () => useServices().badgeService;
export const useApiClient = () => useServices().apiClient;
export const useAppState = () => useServices().appState;
export const usePushService = () => useServices().pushService;
export const useDraftStore = () => useServices().draftStore;
export const useFailedUploads = () => useServices().failedUploads;
export const usePlatform = () => useServices().platform;
export const useUpdateService = () => useServices().updateService;
export const useOfflineStore = () => useServices().offlineStore;
