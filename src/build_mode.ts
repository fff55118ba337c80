// What kind of build this is, as constants the bundler folds: a branch under a false one, with the
// dynamic imports in it, is left out of the build altogether.

/** The browser journeys' build (`vite build --mode e2e`). */
export const isJourneyBuild = import.meta.env.MODE === 'e2e';

/**
 * Test entries, the kit page and the platform simulators load only here: the journeys' build and
 * the dev server. Guard them as `if (withTestEntries) { …await import('…') }`, never with a
 * runtime check, so a release build holds none of their code.
 */
export const withTestEntries = isJourneyBuild || import.meta.env.DEV;
