// The one place the app reads its build settings. The build has already checked them
// (vite.config.ts), so reading them here cannot fail for a built app.
import { resolveBuildSettings } from './build_settings.ts';

export const settings = resolveBuildSettings(import.meta.env as Record<string, string | undefined>);
