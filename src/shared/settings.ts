// The one place the app reads its build settings. The build has already checked them
// (vite.config.ts), so reading them here cannot fail for a built app.
import { resolveBuildSettings } from './build_settings.ts';

export const settings = resolveBuildSettings(import.meta.env as Record<string, string | undefined>);

/**
 * The operator's GBFS discovery file, or '' for the sample fleet: whether this is a live
 * build, and read here and nowhere else. The build writes the checked setting's text in
 * place of the expression (vite.config.ts); a build without a feed also has no live code
 * to load, by modules the build swaps rather than by conditions on this.
 */
export const fleetFeedUrl: string = import.meta.env.VITE_FLEET_FEED_URL;
