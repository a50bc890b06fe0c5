// The chat with a rider whose conversation has just been opened: the server's names first, else what
// the page already shows of the rider.
import type { NamedLocation } from '@/core/router/routes'
import type { Conversation } from './api/chatRecords'

export function chatWithRider(conversation: Conversation, rider: { userId: string; nickname: string; avatar: string }): NamedLocation {
  return {
    name: 'chat-detail',
    params: { id: conversation.conversationId },
    query: {
      peerNickname: conversation.peerNickname || rider.nickname,
      peerUserId: rider.userId,
      peerAvatar: conversation.peerAvatar || rider.avatar,
      ...(conversation.lastMsgId ? { lastMsgId: conversation.lastMsgId } : {}),
    },
  }
}
