/*
 * Draws a floating chat button and, once opened, a panel with the latest messages, quick questions
 * and an input. Enter, the send button and the quick questions all lead to sendAiQuestion, which
 * appends the question, passes the whole conversation to askAssistant and appends the answer or a
 * failure text. The conversation and the draft live in the component's state, so they survive
 * closing the panel but not unmounting the component. Refs mirror the conversation and the busy
 * flag, because handlers from an older render would otherwise work with outdated values.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { askAssistant } from '@core/api/ai';
import { Icon } from '@ui/icon';
import { cssTokens } from '@ui/theme';

/**
 * The same objects are drawn as bubbles and handed to askAssistant. The greeting and failure texts
 * are stored as assistant messages too.
 */
export interface AiChatMessage {
  from: 'user' | 'assistant';
  text: string;
}

/**
 * Being the first entry of the conversation, this text is also sent along with every question.
 */
export const AI_GREETING = 'Hallo, ich bin Tamo AI. Wobei kann ich dich unterstützen?';
export const AI_FAILURE_TEXT = 'Tamo AI konnte nicht antworten.';
/**
 * Limits the drawing, not the request: after three answered questions the conversation holds 7
 * messages, of which the last 4 are shown.
 */
const VISIBLE_MESSAGES = 4;

/**
 * The label is the chip's caption and its React key, so it must be unique; the question is what
 * gets sent.
 */
const QUICK_QUESTIONS: readonly { label: string; question: string }[] = [
  { label: 'Auftrag', question: 'Ich brauche Hilfe bei einem Auftrag' },
  { label: 'Störung', question: 'Ich möchte eine Störung erfassen' },
];

/**
 * A missing reply, or one without `answer`, gives an empty string and thus an empty bubble instead
 * of an error. A number such as 5 becomes '5'.
 */
function answerText(answer: unknown): string {
  const value = (answer as { answer?: unknown } | null | undefined)?.answer;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * An error whose message is blank, or a thrown value that is no Error such as a plain string,
 * gives the general text.
 */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message.trim()) return error.message;
  return AI_FAILURE_TEXT;
}

/** Floating chat assistant; answers are shown as plain text. */
export function TamoAiAssistant() {
  const [conversation, setConversation] = useState<AiChatMessage[]>(() => [{ from: 'assistant', text: AI_GREETING }]);
  const [input, setInput] = useState('');
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept beside the state so a question sent right after another sees the conversation at once.
  const conversationRef = useRef(conversation);
  // Changes at once, whereas `busy` reaches the handlers with the next render. Two quick presses
  // would both pass a check of the state; the chips are not disabled while waiting, so they depend
  // on this flag.
  const busyRef = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const launcherRef = useRef<HTMLButtonElement>(null);
  // The panel lies beside the screen, not over it: the focus moves in on opening and back to the
  // launcher on closing; nothing behind it is blocked.
  const opened = useRef(false);
  // On the first run both `open` and the ref are false, so mounting takes no focus away from the
  // screen. The ref is updated last because the check above it needs the previous value.
  useEffect(() => {
    if (open) inputRef.current?.focus({ preventScroll: true });
    else if (opened.current) launcherRef.current?.focus({ preventScroll: true });
    opened.current = open;
  }, [open]);

  const sendAiQuestion = async (text: string) => {
    const question = text.trim();
    // Returning before the input is cleared leaves typed blanks in place, and leaves a draft
    // untouched when a chip is pressed during a running request.
    if (!question || busyRef.current) return;
    busyRef.current = true;
    const withQuestion: AiChatMessage[] = [...conversationRef.current, { from: 'user', text: question }];
    conversationRef.current = withQuestion;
    setConversation(withQuestion);
    // Runs for chips too, so sending a quick question discards a half-typed draft.
    setInput('');
    setBusy(true);
    // Either branch assigns a reply, so a failed request still reaches the lines below that
    // release the busy flag.
    let reply: string;
    try {
      reply = answerText(await askAssistant(withQuestion));
    } catch (error) {
      reply = failureText(error);
    }
    // A failure text is appended like an answer and therefore goes back to the assistant with the
    // next question.
    const withReply: AiChatMessage[] = [...conversationRef.current, { from: 'assistant', text: reply }];
    conversationRef.current = withReply;
    setConversation(withReply);
    // Released after the ref holds the reply, so a question sent right afterwards includes it.
    busyRef.current = false;
    setBusy(false);
  };

  const { colors, radius } = cssTokens;

  // The layer ignores the pointer so that clicks beside the button or panel reach the screen; both
  // children switch pointer events back on for themselves.
  const layer: CSSProperties = {
    position: 'fixed',
    top: 12 + 8,
    right: 16,
    zIndex: 800,
    pointerEvents: 'none',
    display: 'flex',
    justifyContent: 'flex-end',
  };

  const toggle = (
    <div style={layer}>
      <button
        ref={launcherRef}
        type="button"
        className="tamo-pressable"
        aria-label="Tamo AI Assistent öffnen"
        onClick={() => setOpen(true)}
        style={{
          pointerEvents: 'auto',
          width: 52,
          height: 52,
          padding: 0,
          borderRadius: radius.sm,
          border: 'none',
          background: colors.primary,
          color: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0,
          boxShadow: `0 10px 24px ${colors.shadow}`,
        }}
      >
        <Icon name="robot" size={24} color="#ffffff" />
        <span style={{ fontSize: 10, fontWeight: 800, lineHeight: 1, letterSpacing: 0.6 }}>AI</span>
      </button>
    </div>
  );
  // Must stay below the hooks, since React needs the same hooks in the same order whether the
  // panel is open or closed.
  if (!open) return toggle;

  // With 4 or fewer messages this is the whole conversation. The bubble keys are positions in the
  // full list: with 7 messages the visible keys are 3 to 6, so a bubble keeps its key while older
  // ones drop out.
  const visible = conversation.slice(-VISIBLE_MESSAGES);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void sendAiQuestion(input);
    }
  };

  // Line breaks in an answer are kept, and a long word without spaces wraps instead of widening
  // the panel.
  const bubble = (from: AiChatMessage['from']): CSSProperties => ({
    maxWidth: '90%',
    alignSelf: from === 'user' ? 'flex-end' : 'flex-start',
    boxSizing: 'border-box',
    padding: '8px 12px',
    borderRadius: 14,
    fontSize: 14,
    lineHeight: 1.45,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    ...(from === 'user'
      ? { background: colors.primary, color: '#ffffff' }
      : { background: colors.surfaceMuted, color: colors.text, border: `1px solid ${colors.border}` }),
  });

  // Receives key presses that bubble up from inside the panel. An Escape already handled by an
  // inner element is left alone, and marking it as handled here tells outer handlers the same.
  const onPanelKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    setOpen(false);
  };

  // The waiting bubble is drawn in addition to the visible messages, so up to five bubbles can
  // show while a request runs.
  return (
    <div style={layer}>
      <div
        role="dialog"
        aria-label="Tamo AI"
        data-testid="ai-assistant-panel"
        onKeyDown={onPanelKeyDown}
        style={{
          pointerEvents: 'auto',
          boxSizing: 'border-box',
          width: 338,
          maxWidth: 'calc(100vw - 32px)',
          maxHeight: 'calc(100vh - 40px)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: radius.md,
          border: `1px solid ${colors.borderStrong}`,
          background: colors.surface,
          color: colors.text,
          boxShadow: cssTokens.shadow.hero,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '10px 10px 10px 12px',
            background: colors.primarySoft,
          }}
        >
          <span
            style={{
              width: 32,
              height: 32,
              borderRadius: 10,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: colors.primary,
            }}
          >
            <Icon name="creation" size={18} color="#ffffff" />
          </span>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: 15, fontWeight: 800, color: colors.text }}>Tamo AI</span>
            <span style={{ fontSize: 12, color: colors.textMuted }}>Vantiro Assistent</span>
          </div>
          <button
            type="button"
            className="tamo-pressable"
            aria-label="Tamo AI schließen"
            onClick={() => setOpen(false)}
            style={{
              width: 32,
              height: 32,
              padding: 0,
              borderRadius: 16,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="close" size={20} color={colors.primaryStrong} />
          </button>
        </div>
        <div
          role="log"
          aria-label="Unterhaltung"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            padding: 12,
            maxHeight: '50vh',
            overflowY: 'auto',
          }}
        >
          {visible.map((message, index) => (
            <div
              key={conversation.length - visible.length + index}
              data-from={message.from}
              style={bubble(message.from)}
            >
              {message.text}
            </div>
          ))}
          {busy ? (
            <div data-from="assistant" style={{ ...bubble('assistant'), color: colors.textMuted }}>
              Tamo AI denkt nach …
            </div>
          ) : null}
        </div>
        <div style={{ display: 'flex', gap: 8, padding: '0 12px 10px' }}>
          {QUICK_QUESTIONS.map((chip) => (
            <button
              key={chip.label}
              type="button"
              className="tamo-pressable"
              onClick={() => void sendAiQuestion(chip.question)}
              style={{
                padding: '5px 12px',
                borderRadius: radius.pill,
                border: 'none',
                background: colors.primarySoft,
                color: colors.primaryStrong,
                fontSize: 13,
                fontWeight: 700,
                fontFamily: 'inherit',
              }}
            >
              {chip.label}
            </button>
          ))}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 10,
            background: colors.surfaceMuted,
            borderTop: `1px solid ${colors.border}`,
          }}
        >
          <input
            ref={inputRef}
            type="text"
            aria-label="Frage an Tamo AI"
            placeholder="Tamo AI fragen …"
            value={input}
            disabled={busy}
            onChange={(event) => setInput(event.target.value)}
            onKeyDown={onKeyDown}
            style={{
              flex: 1,
              minWidth: 0,
              height: 38,
              boxSizing: 'border-box',
              padding: '0 12px',
              borderRadius: 10,
              border: `1px solid ${colors.borderStrong}`,
              background: colors.glassStrong,
              color: colors.text,
              fontSize: 14,
              fontFamily: 'inherit',
              outline: 'none',
            }}
          />
          <button
            type="button"
            className="tamo-pressable"
            aria-label="Frage senden"
            disabled={busy}
            onClick={() => void sendAiQuestion(input)}
            style={{
              width: 38,
              height: 38,
              padding: 0,
              flexShrink: 0,
              borderRadius: 10,
              border: 'none',
              background: colors.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: busy ? 0.55 : 1,
            }}
          >
            <Icon name="send" size={18} color="#ffffff" />
          </button>
        </div>
      </div>
    </div>
  );
}
