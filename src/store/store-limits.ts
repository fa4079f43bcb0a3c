/** How many conversations `recentSessions` lists. */
export const recentSessionLimit = 10;
