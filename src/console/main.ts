import './console.css';
import { createApp, watch } from 'vue';
import { createTexts, chooseLanguage, type Lang } from '../lang/texts';
import ConsoleApp from './ConsoleApp.vue';
import { CONSOLE_API_BASE, createConsoleApi } from './consoleApi';
import { ConsoleSession } from './consoleSession';
import { consoleTables } from './lang';
import { createConsoleRouter } from './router';
import { CONSOLE } from './services';

const LANG_KEY = 'console-language';

const texts = createTexts({}, consoleTables);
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
await texts.setLanguage(saved && texts.languages.includes(saved) ? saved : chooseLanguage(navigator.languages, texts.languages));
watch(
  () => texts.lang,
  (lang: Lang) => {
    document.documentElement.lang = lang;
    document.documentElement.dir = texts.dir;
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
