import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/tajawal/arabic-400.css';
import '@fontsource/tajawal/latin-400.css';
import '@fontsource/tajawal/arabic-500.css';
import '@fontsource/tajawal/latin-500.css';
import '@fontsource/tajawal/arabic-700.css';
import '@fontsource/tajawal/latin-700.css';
import '@fontsource/amiri/arabic-700.css';
import '@fontsource/amiri/latin-700.css';
import '@fontsource/amiri/arabic-400.css';
import './main.css';
import { BrivoleneApp } from './app/brivolene_app.tsx';
import { setPreferredOrientationsPortrait, setSystemBarStyle } from './platform/system_chrome.ts';

// Not awaited: browsers grant the lock late or never, and the app must not wait for it.
setPreferredOrientationsPortrait();
setSystemBarStyle({ statusBarColor: '#2E7D32', statusBarTranslucentLight: true });

// Offline support comes after the first screen: the worker precaches the whole app, and
// a new build takes over as soon as it is installed (the page reloads onto it).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  });
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrivoleneApp />
  </StrictMode>,
);
