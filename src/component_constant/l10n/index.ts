export { S, AppLocalizationDelegate, localeNameOf, type Locale, type MessagesScope } from './l10n';
export { resolveDisplayLocale, followDisplayLocale, type FollowLocaleOptions } from './display_locale';
export { useMessages } from './use_messages';
export { initializeMessages } from './intl/messages_all';
export type { MessageKey } from './intl/messages_zh';
