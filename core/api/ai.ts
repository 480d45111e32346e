import { apiPost } from '@core/api-client';

// POST /api/ai/chat: the conversation so far; the answer's text is read by the assistant.
export const askAssistant = (messages: readonly { from: 'user' | 'assistant'; text: string }[]) =>
  apiPost('/api/ai/chat', { messages }, { allowOffline: false });
