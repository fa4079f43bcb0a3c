import { buildRoute, routeName, type RouteParams } from './route-query';

export type ChatEnterReason =
  'home_send' | 'home_card_chat' | 'home_recent' | 'sessions_list' | 'sessions_search';

/** A conversation as it travels to the chat screen. */
export interface RoutableSession {
  toJson(): string;
}

/** The navigator underneath: the router on the device, a recording fake in tests. */
export interface Navigator {
  /** The current route's address, e.g. "/chat?session=...". */
  currentRoute(): string;
  push(href: string): void;
  /** Makes `href` the only route on the stack. */
  resetTo(href: string): void;
}

/** The app's navigation operations over a `Navigator`. */
export class AppNavigation {
  constructor(private readonly navigator: Navigator) {}

  /** Pushes a route; pushing the current route's name does nothing. */
  push(name: string, params: RouteParams = []): void {
    if (routeName(this.navigator.currentRoute()) === name) return;
    this.navigator.push(buildRoute(name, params));
  }

  /** Opens the chat screen; the push is not waited for. */
  openChat(reason: ChatEnterReason, session?: RoutableSession, messageContent?: string): void {
    const params: [string, string][] = [];
    if (session) params.push(['session', session.toJson()]);
    if (messageContent !== undefined) params.push(['messageContent', messageContent]);
    params.push(['chatEnterReason', reason]);
    this.push('/chat', params);
  }

  /** Makes the home screen the only screen, unless it is the current one already. */
  goHome(): void {
    if (routeName(this.navigator.currentRoute()) === '/home') return;
    this.navigator.resetTo('/home');
  }
}
