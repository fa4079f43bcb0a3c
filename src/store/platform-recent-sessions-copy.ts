// Phones open the database at start-up: it costs no download there, so they keep no copy.
export { noRecentSessionsCopy as platformRecentSessionsCopy } from './recent-sessions-copy';
