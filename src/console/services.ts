// What every console page uses, handed down by provide/inject: requests, the session, texts.
import { inject, type InjectionKey } from 'vue';
import type { Texts } from '../lang/texts';
import type { ConsoleApi } from './consoleApi';
import type { ConsoleSession } from './consoleSession';

export interface ConsoleServices {
  api: ConsoleApi;
  session: ConsoleSession;
  texts: Texts;
}

export const CONSOLE: InjectionKey<ConsoleServices> = Symbol('console');

export function useConsole(): ConsoleServices & { t: (key: string, ...values: (string | number)[]) => string } {
  const services = inject(CONSOLE);
  if (!services) throw new Error('console services are not provided');
  const t = (key: string, ...values: (string | number)[]) => {
    let i = 0;
    return values.length ? services.texts.t(key).replace(/%s/g, () => String(values[i++] ?? '')) : services.texts.t(key);
  };
  return { ...services, t };
}
