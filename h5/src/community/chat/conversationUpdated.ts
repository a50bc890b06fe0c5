// The window event the chat raises when a conversation's unread state or newest message may have changed.

export const CONVERSATION_UPDATED_EVENT = 'im:conversation-updated'

export function announceConversationUpdated(): void {
  window.dispatchEvent(new Event(CONVERSATION_UPDATED_EVENT))
}
