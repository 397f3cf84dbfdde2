// Which client the screens talk to the server with: the app's own, unless a provider gives another.
import { createContext, useContext, type ReactNode } from 'react';

import { ApiService } from '../api/apiService';

const ApiContext = createContext<ApiService | null>(null);

/** Gives the screens below `api` as their client (a test's own client, on its own server). */
export function ApiProvider({ api, children }: { api: ApiService; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

/** The client of the nearest `ApiProvider`; without one, the app's client (`ApiService.instance`). */
export function useApi(): ApiService {
  return useContext(ApiContext) ?? ApiService.instance;
}
