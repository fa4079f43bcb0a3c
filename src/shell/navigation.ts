import { buildRoute, routeName, type RouteParams } from './route-query';

export type ChatEnterReason =
  'home_send' | 'home_card_chat' | 'home_recent' | 'sessions_list' | 'sessions_search' | 'new_chat';

/** The services route's parameter telling why it opened: "noService" when a question found none. */
export const serviceReasonParam = 'reason';

/** The chat route's parameter naming a message handed over in memory by `openChat`. */
export const handOverParam = 'handOver';

/** A conversation as it travels to the chat screen: by its id alone. */
export interface RoutableSession {
  readonly id: number;
}

/** The chat route's parameter naming the conversation to open. */
export const sessionParam = 'session';

/** The value of the "session" parameter that names `session`. */
export function sessionParamValue(session: RoutableSession): string {
  return String(session.id);
}

/**
 * The id of the conversation a "session" parameter names: the id alone, or the "id" of the
 * whole conversation record that earlier addresses carried as JSON. Nothing else of such a
 * record is read, so an address cannot set what the store holds. Undefined when it names none.
 */
export function sessionIdOf(value: string): number | undefined {
  if (/^\d{1,15}$/.test(value)) return Number(value);
  let record: unknown;
  try {
    record = JSON.parse(value);
  } catch {
    return undefined;
  }
  const id = (record as { id?: unknown } | null)?.id;
  return typeof record === 'object' && Number.isSafeInteger(id) && (id as number) >= 0
    ? (id as number)
    : undefined;
}

/** The navigator underneath: the router on the device, a recording fake in tests. */
export interface Navigator {
  /**
   * The current route's address with its parameters, e.g. "/chat?session=7"; a navigation not
   * yet shown counts.
   */
  currentRoute(): string;
  push(href: string): void;
  /** Makes `href` the only route on the stack. */
  resetTo(href: string): void;
  /** Shows `href` in place of the current screen. */
  replace(href: string): void;
  /** Whether a screen lies under the current one. */
  canGoBack(): boolean;
  /** Closes the current screen, showing the one under it. */
  back(): void;
}

/**
 * Messages that the home screen hands to the chat it opens. They stay in memory and never
 * enter an address, so a link, a reload or a history step cannot send a message on its own:
 * only the chat route that was pushed with a ticket, in this run of the app, can take it,
 * and only once.
 */
export class MessageHandOver {
  private readonly pending = new Map<string, string>();
  private issued = 0;

  /** Keeps `text` for one taker and returns the ticket that names it. */
  give(text: string): string {
    this.issued += 1;
    const ticket = `${this.issued}-${Math.random().toString(36).slice(2, 10)}`;
    this.pending.set(ticket, text);
    return ticket;
  }

  /** The text kept under `ticket`, which is then forgotten; undefined for any other ticket. */
  take(ticket: string | undefined): string | undefined {
    if (ticket === undefined) return undefined;
    const text = this.pending.get(ticket);
    this.pending.delete(ticket);
    return text;
  }
}

/** The id of the conversation an address names; undefined for none or one that cannot be read. */
function sessionIdIn(href: string): number | undefined {
  const query = href.indexOf('?');
  if (query === -1) return undefined;
  const value = new URLSearchParams(href.slice(query + 1)).get(sessionParam);
  return value === null ? undefined : sessionIdOf(value);
}

/** The app's navigation operations over a `Navigator`. */
export class AppNavigation {
  private homeAskedFor = false;

  constructor(
    private readonly navigator: Navigator,
    readonly handOver = new MessageHandOver(),
  ) {}

  /** Pushes a route; pushing the current route's name does nothing. True when it pushed. */
  push(name: string, params: RouteParams = []): boolean {
    if (routeName(this.navigator.currentRoute()) === name) return false;
    this.navigator.push(buildRoute(name, params));
    return true;
  }

  /**
   * Opens the chat screen; the push is not waited for. `messageContent` is handed over in
   * memory, and the chat sends it once.
   */
  openChat(reason: ChatEnterReason, session?: RoutableSession, messageContent?: string): void {
    const params: [string, string][] = [];
    if (session) params.push([sessionParam, sessionParamValue(session)]);
    const ticket = messageContent === undefined ? undefined : this.handOver.give(messageContent);
    if (ticket !== undefined) params.push([handOverParam, ticket]);
    params.push(['chatEnterReason', reason]);
    if (!this.push('/chat', params)) this.handOver.take(ticket);
  }

  /**
   * Opens a conversation (or a new chat, without one) from the list beside the chat on a wide
   * screen: a chat on screen is replaced rather than stacked, so Back leaves the chat for the
   * screen under it, however many conversations were looked at.
   */
  showChat(reason: ChatEnterReason, session?: RoutableSession): void {
    const params: [string, string][] = session ? [[sessionParam, sessionParamValue(session)]] : [];
    params.push(['chatEnterReason', reason]);
    const href = buildRoute('/chat', params);
    const current = this.navigator.currentRoute();
    if (routeName(current) !== '/chat') this.navigator.push(href);
    // The chat on screen already shows it (or is a new chat already): it stays as it is.
    else if (sessionIdIn(current) !== sessionIdIn(href)) this.navigator.replace(href);
  }

  /**
   * Makes the home screen the only screen, unless it is the current one already. `asked`: the
   * user asked for the home screen itself (not a way into the app), so it stays even with no
   * stored conversation to list.
   */
  goHome(asked = false): void {
    this.homeAskedFor = this.resetToHome() && asked;
  }

  /**
   * The user leaves the current screen: back to the screen under it or, when it was opened
   * on its own (a link, a reload), to the home screen. Bound, so screens can pass it as is.
   */
  readonly back = (): void => {
    if (this.navigator.canGoBack()) this.navigator.back();
    else this.homeAskedFor = this.resetToHome();
  };

  /**
   * True, once, when the home screen now being made was asked for by the user going back to
   * it; the home screen then stays, even with no stored conversation to list.
   */
  takeHomeAskedFor(): boolean {
    const asked = this.homeAskedFor;
    this.homeAskedFor = false;
    return asked;
  }

  private resetToHome(): boolean {
    if (routeName(this.navigator.currentRoute()) === '/home') return false;
    this.navigator.resetTo('/home');
    return true;
  }
}
