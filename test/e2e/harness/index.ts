/** The end-to-end harness: start the real host, attach to its window, serve fixtures. */
export { startHost, freshHome, freePort, APP_ORIGIN, HOST_MAIN, REPO_ROOT, type Host, type StartHostOptions } from './host.js';
export { serveFixture, type FixtureServer, type FixtureHandler, type RecordedRequest } from './fixture-server.js';
export { recordingOpener, type RecordingOpener } from './opener.js';
export { clickHelpMenuEntries } from './navbar.js';
