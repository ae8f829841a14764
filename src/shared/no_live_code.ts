// What a build without a feed has in place of each module that loads the live build's
// code (vite.config.ts lists them): nothing to load.
export const loadLiveCode = null;
