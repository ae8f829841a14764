// The one place the app reads its build settings. The build has already checked them
// (vite.config.ts), so reading them here cannot fail for a built app.
import { resolveBuildSettings } from './build_settings.ts';

export const settings = resolveBuildSettings(import.meta.env as Record<string, string | undefined>);

/**
 * The operator's GBFS discovery file, or '' for the sample fleet: whether this is a live
 * build. The build writes the setting's text in place of the expression (vite.config.ts).
 * Read here and nowhere else, but for the conditions around the live code's dynamic
 * imports (the fleet source's and the map's): Rolldown keeps the chunk of an import()
 * it drops only once modules are linked, so those conditions must be the build's text
 * where they stand for a build without a feed to carry none of the feed's code.
 */
export const fleetFeedUrl: string = import.meta.env.VITE_FLEET_FEED_URL;
