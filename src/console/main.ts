import './console.css';
import { createApp, watch } from 'vue';
import { createTexts, chooseLanguage, type Lang } from '../lang/texts';
import ConsoleApp from './ConsoleApp.vue';
import { CONSOLE_API_BASE, createConsoleApi } from './consoleApi';
import { ConsoleSession } from './consoleSession';
import en from './lang/en.json';
import tr from './lang/tr.json';
import { createConsoleRouter } from './router';
import { CONSOLE } from './services';

const LANG_KEY = 'console-language';

const texts = createTexts({}, { en, tr });
const session = new ConsoleSession();
const router = createConsoleRouter(session);
session.api = createConsoleApi({
  base: CONSOLE_API_BASE,
  csrfToken: () => session.state.csrfToken,
  sessionEnded: () => {
    session.ended();
    const here = router.currentRoute.value;
    if (here.name !== 'sign-in') void router.replace({ name: 'sign-in', query: { next: here.fullPath } });
  },
});

const saved = localStorage.getItem(LANG_KEY);
await texts.setLanguage(saved === 'en' || saved === 'tr' ? saved : chooseLanguage(navigator.language));
watch(
  () => texts.lang,
  (lang: Lang) => {
    document.documentElement.lang = lang;
    document.title = texts.t('console.title');
    localStorage.setItem(LANG_KEY, lang);
  },
  { immediate: true },
);

await session.load();
const app = createApp(ConsoleApp);
app.provide(CONSOLE, { api: session.api, session, texts });
app.use(router);
app.mount('#console');
