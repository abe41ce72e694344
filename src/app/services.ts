/*
 * Gathers the application's services into one typed object and hands it out through Vue's
 * dependency injection. The object is provided under servicesKey, and useServices looks it up
 * there, so consumers depend on the interface and tests can provide fakes.
 */
import { inject, type InjectionKey } from 'vue';
import type { Texts } from '../lang';
import type { Platform } from '../platform';
import type { Alerts } from '../service/alerts';
import type { Api } from '../service/api';
import type { Outbox } from '../service/outbox';
import type { Overlay } from '../service/overlay';
import type { UserSession } from '../service/session';
import type { KeyValueStore } from '../service/store';
import type { AppContext } from './context';
import type { Nav } from './nav/nav';
import type { AppSettings } from './settings';
import type { Signals } from './signals';

/** Everything a controller may use, made once at start (fakes in tests). */
export interface AppServices {
  settings: AppSettings;
  context: AppContext;
  session: UserSession;
  api: Api;
  local: KeyValueStore;
  credentials: KeyValueStore;
  /** Writes that wait for the network and go once. */
  outbox: Outbox;
  overlay: Overlay;
  alerts: Alerts;
  nav: Nav;
  texts: Texts;
  signals: Signals;
  platform: Platform;
}

/**
 * A symbol equals only itself, so provider and consumer must both import this constant.
 */
export const servicesKey: InjectionKey<AppServices> = Symbol('services');

/**
 * Call it during setup: inject finds no component instance after an await or in a later callback.
 */
export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('App services are not provided');
  return services;
}
