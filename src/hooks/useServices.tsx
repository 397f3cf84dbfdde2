// The services the screens reach, through one context: the root fills it with the app's own, and a
// test's render helpers with the test's (a client for its own server, no splash pause).
import { createContext, useContext, type ReactNode } from 'react';

import type { ApiService } from '../api/apiService';
import type { LanguageService } from '../i18n/languageService';
import type { AuthService } from '../services/authService';
import type { ReminderService } from '../services/reminderService';

export type Services = {
  /** The client of the prediction server. */
  api: ApiService;
  /** The session store. */
  session: AuthService;
  /** The interface language. */
  language: LanguageService;
  /** The reminders before played matches. */
  reminders: ReminderService;
  /** How long the splash screen stays before the root routes on, in milliseconds. */
  splashMs: number;
};

const ServicesContext = createContext<Services | null>(null);

/** Gives the components below `services`; mounted once, around the root. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest `ServicesProvider`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices is called outside a ServicesProvider');
  return services;
}
