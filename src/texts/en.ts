/** English texts, the fallback locale. Apostrophes are U+2019, the dot in "sessionInfo" U+00B7. */
export const en = {
  appName: 'Lumenfold',
  chat: 'Chat',
  chatTip: 'Chat with your AI assistant to get answers',
  recent: 'Recent',
  hintInputMessage: 'Type here to get answer',
  defaultSessionTitle: 'Default session',
  sessionInfo: '@time \u00b7 @msgCount Replies',
  errSendMessage: 'Fail to send message',
  errMsgNetwork: 'Connection failed, please check your network and retry.',
  copiedTip: 'Message copied to clipboard!',
  welcomeMessage: 'Hi! I\u2019m Lumenfold. Let me know if have any questions or request.',
  btnResponseError: 'Failed to connect, tap retry',
  tileSetting: 'Setting',
  settingRateUs: 'Rate us',
  settingShare: 'Share with friends',
  settingFollowTwitter: 'Follow us on Twitter',
  settingFollowInstagram: 'Follow us on Instagram',
  settingJoinTelegram: 'Join Telegram group',
  settingUserTerm: 'Term of Use',
  settingPrivacyPolicy: 'Privacy Policy',
  btnStart: 'Get Started',
  slogan: 'Ask anything, get answers in seconds',
  introSubtitle:
    'Chat with the world\u2019s most advanced chatGPT, getting answers and perfect content.',
  // The conversations screen.
  seeAll: 'See all',
  sessionsTitle: 'Conversations',
  hintSearchSessions: 'Search conversations',
  sessionsEmpty: 'No conversations yet',
  searchNoResults: 'No conversation matches \u201c@query\u201d',
  btnRenameSession: 'Rename',
  btnDeleteSession: 'Delete',
  btnCancel: 'Cancel',
  btnSave: 'Save',
  renameSessionTitle: 'Rename conversation',
  deleteSessionTitle: 'Delete conversation?',
  deleteSessionMessage:
    '\u201c@title\u201d and all its messages will be deleted. This can\u2019t be undone.',
  errDeleteSession: 'The conversation could not be deleted.',
  errRenameSession: 'The conversation could not be renamed.',
  // Labels that only a screen reader speaks.
  btnSend: 'Send',
  btnCopy: 'Copy',
  btnShare: 'Share',
  btnBack: 'Back',
  typingTip: 'Assistant is typing',
  btnSessionActions: 'Actions for @title',
  btnClearSearch: 'Clear search',
  // Failure screens of the app itself.
  errScreenFailed: 'Something went wrong on this screen.',
  btnTryAgain: 'Try again',
  errStartupFailed: 'Lumenfold could not start. Please close the app and open it again.',
  errDeviceCompromised:
    'Lumenfold does not run on rooted or jailbroken devices, to keep your conversations safe.',
} as const;

export type TextKey = keyof typeof en;
