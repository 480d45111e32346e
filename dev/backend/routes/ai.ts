/*
 * Answers chat questions with fixed German texts picked by keyword. After authentication the route
 * checks the complete message list and requires the last entry to be a user's question that is not
 * blank. Only that last text reaches demoAnswer, so earlier messages must be well formed but have
 * no influence on the reply.
 */
import type { RegisterRoutes } from '../context';

interface ChatMessage {
  from: 'user' | 'assistant';
  text: string;
}

function isChatMessage(value: unknown): value is ChatMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return (m.from === 'user' || m.from === 'assistant') && typeof m.text === 'string';
}

/** A fixed answer per topic, so tests and the demo see the same reply every time. */
export function demoAnswer(question: string): string {
  const q = question.toLowerCase();
  // Tested before "auftrag", so a question that mentions both gets the fault answer. The match is
  // on substrings: "Arbeitsauftrag" counts as "auftrag".
  if (q.includes('störung') || q.includes('stoerung')) {
    return 'Eine neue Störung erfasst du im Tab „Störungen“: Anlage suchen, Priorität wählen, Störungstext eintragen und bei einem Personeneinschluss die eingeschlossene Person angeben.';
  }
  if (q.includes('auftrag')) {
    return 'Öffne den Auftrag über „Einsätze“. In der Detailansicht findest du Anlage, Betreiber und Beschreibung; den Arbeitsbericht startest du mit „Arbeitsbericht erfassen“.';
  }
  return `Du hast gefragt: ${question}. Im Demo-Betrieb helfe ich bei Aufträgen, Störungen und Berichten.`;
}

const register: RegisterRoutes = (app, ctx) => {
  app.post('/api/ai/chat', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const body = (await ctx.json(c)) as { messages?: unknown } | undefined;
    const messages = body?.messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      return ctx.bad(c, 'messages muss eine nicht leere Liste sein.');
    }
    // findIndex gives -1 when every entry is valid; otherwise the message names the first bad one,
    // such as messages[1].
    const invalid = messages.findIndex((m) => !isChatMessage(m));
    if (invalid >= 0) {
      return ctx.bad(c, `messages[${invalid}] braucht from ("user" oder "assistant") und text.`);
    }
    const last = messages[messages.length - 1] as ChatMessage;
    if (last.from !== 'user' || !last.text.trim()) {
      return ctx.bad(c, 'Die letzte Nachricht muss eine Frage des Benutzers sein.');
    }
    return c.json({ answer: demoAnswer(last.text.trim()) });
  });
};
export default register;
