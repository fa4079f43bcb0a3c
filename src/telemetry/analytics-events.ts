/**
 * Every usage event the app logs, with its properties, declared once. An event
 * mapped to `undefined` takes no properties and sends no property map.
 */

/** The chat screen's entry reason as it travels in "from"; empty when none was passed. */
export type ChatEntryFrom =
  'home_send' | 'home_card_chat' | 'home_recent' | 'sessions_list' | 'sessions_search' | '';

/** Why the user reports an answer. */
export type AnswerReportReason = 'offensive' | 'wrong' | 'other';

/** The share sheet's outcome as the platform names it. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export type AnalyticsEvents = {
  page_home_show: undefined;
  page_intro_show: undefined;
  page_settings_show: undefined;
  /** `reply_count`: the open conversation's replyCount, 0 when none is open yet. */
  page_chat_show: { from: ChatEntryFrom; reply_count: number };
  /**
   * `action` "stopped": the user stopped the answer. `reason`: the looked-up error
   * text when failed, else empty. `reply_count`: stored assistant messages after the
   * attempt. `title`: the conversation's title when `reply_count` is 1, else empty.
   */
  msg_send: {
    action: 'succeed' | 'failed' | 'stopped';
    reason: string;
    reply_count: number;
    title: string;
    from: ChatEntryFrom;
  };
  /** `content`: the tapped prompt's text. */
  prompt_click: { content: string };
  msg_copy: undefined;
  /** An answer reported as offensive, wrong or otherwise; never its text. */
  msg_report: { reason: AnswerReportReason };
  /** The newest answer is asked for again. */
  msg_regenerate: undefined;
  /** The newest question is sent again, edited. */
  msg_edit: undefined;
  /** `raw`: the share sheet's raw result text. */
  msg_share: { status: ShareStatus; raw: string };
  /** `setting_title`: the looked-up title text of the tapped entry. */
  settings_click: { setting_title: string };
  rating_guide_show: undefined;
  /** The conversations screen has been drawn for the first time. */
  page_sessions_show: undefined;
  /** A debounced search has been answered; `result_count`: conversations found. */
  session_search: { result_count: number };
  /** `reply_count`: the deleted conversation's replyCount; `from`: the list or search results. */
  session_delete: { reply_count: number; from: 'sessions_list' | 'sessions_search' };
  session_rename: { from: 'sessions_list' | 'sessions_search' };
  page_instructions_show: undefined;
  /** `mode`: how much of a conversation now goes with each question. */
  history_mode_select: { mode: 'lastMessages' | 'asMuchAsFits' };
  /** A conversation's own instructions were saved; `empty`: 1 when they were cleared. */
  conversation_instructions_save: { empty: number };
  /** The services screen has been drawn for the first time. */
  page_service_show: undefined;
  /** The user added a service; `has_key`: 1 when it was given a key. */
  service_add: { has_key: number };
  /** A service check ended; `result`: what it found (works, keyRefused, notFound, ...). */
  service_check: { result: string };
  /** A conversation moved to another service or only another model. */
  service_switch: { changed: 'service' | 'model' };
};

export type AnalyticsEventName = keyof AnalyticsEvents;

/** The argument list after the event name: none, or the event's property map. */
export type PropertiesOf<E extends AnalyticsEventName> = AnalyticsEvents[E] extends undefined
  ? []
  : [properties: AnalyticsEvents[E]];

/** What the analytics services accept as a property map. */
export type EventProperties = Readonly<Record<string, string | number>>;
