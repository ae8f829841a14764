#!/usr/bin/env node
// The live build for the journeys: the same production build, made with
// VITE_FLEET_FEED_URL set to the journeys' feed address, in its own folder.
import { build } from 'vite';
import { liveFeedUrl, liveOutDir } from './live_feed.mjs';

process.env.VITE_FLEET_FEED_URL = liveFeedUrl();
await build({ build: { outDir: liveOutDir, emptyOutDir: true }, logLevel: 'warn' });
console.log(`live build in ${liveOutDir}/ with its fleet feed at ${process.env.VITE_FLEET_FEED_URL}`);
