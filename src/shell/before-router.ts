// A phone opens the app at "/" (or at a link's address): the root view moves the route stack to
// the first route once start-up has chosen it, and start-up claims the conversations.
export {};
