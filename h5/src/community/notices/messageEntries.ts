// The message centre's entries, in their two groups, with the count each one shows.
import type { NoticeCountField } from '@/core/api/records'
import type { NamedLocation } from '@/core/router/routes'

export interface MessageEntry {
  key: NoticeCountField
  labelKey: string
  /** a Vant icon name */
  icon: string
  /** the tone of the icon's round background */
  tone: string
  /** null: no page yet, a tap tells the rider it is coming */
  target: NamedLocation | null
}

const notices = (category: string): NamedLocation => ({ name: 'message-notices', query: { category } })

export const MESSAGE_ENTRY_GROUPS: readonly (readonly MessageEntry[])[] = [
  [
    { key: 'im', labelKey: 'message.privateChat', icon: 'chat-o', tone: 'var(--zelmor-primary)', target: { name: 'conversations' } },
    { key: 'like', labelKey: 'message.likes', icon: 'like-o', tone: '#f5455c', target: notices('LIKE') },
    { key: 'follow', labelKey: 'message.newFollowers', icon: 'friends-o', tone: '#12b37e', target: notices('FOLLOW') },
    { key: 'comment', labelKey: 'message.comments', icon: 'comment-o', tone: '#ff9f1c', target: notices('COMMENT') },
  ],
  [
    { key: 'system', labelKey: 'message.systemNotif', icon: 'bell', tone: '#5b6cff', target: notices('SYSTEM') },
    { key: 'activity', labelKey: 'message.activityNotif', icon: 'flag-o', tone: '#00a6c8', target: { name: 'team-ride' } },
    { key: 'survey', labelKey: 'message.survey', icon: 'notes-o', tone: '#8e6cff', target: null },
  ],
]
