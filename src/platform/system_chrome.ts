// Thin layer over what a browser offers of the phone's chrome.

/**
 * Asks for portrait. Browsers grant the lock only to installed or full-screen apps, so
 * a refusal is expected and ignored; the layout stays a phone-width column anyway.
 */
export function setPreferredOrientationsPortrait(): void {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
  if (!lock) return;
  try {
    void lock.call(orientation, 'portrait').catch(() => undefined);
  } catch {
    // Some engines throw synchronously instead of rejecting.
  }
}

export interface SystemBarStyle {
  /** Colour of the browser's or the installed app's status bar area. */
  statusBarColor: string;
  /** Whether the status bar draws over the page with light icons (installed iOS apps). */
  statusBarTranslucentLight: boolean;
}

function upsertMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

export function setSystemBarStyle(style: SystemBarStyle): void {
  upsertMeta('theme-color', style.statusBarColor);
  upsertMeta(
    'apple-mobile-web-app-status-bar-style',
    style.statusBarTranslucentLight ? 'black-translucent' : 'default',
  );
}
