import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiPost } from '@core/api-client';
import { AI_GREETING, TamoAiAssistant, type AiChatMessage } from './ai-assistant';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiPost: vi.fn(),
}));

const post = vi.mocked(apiPost);

function sentMessages(call: number): AiChatMessage[] {
  return (post.mock.calls[call][1] as { messages: AiChatMessage[] }).messages;
}

const bubbles = () =>
  Array.from(screen.getByRole('log').querySelectorAll('[data-from]')).map((el) => el.textContent ?? '');

async function openPanel() {
  const user = userEvent.setup();
  render(<TamoAiAssistant />);
  await user.click(screen.getByRole('button', { name: 'Tamo AI Assistent öffnen' }));
  return user;
}

describe('TamoAiAssistant', () => {
  beforeEach(() => {
    post.mockReset();
  });

  it('sends the greeting with the first question and shows the answer as text', async () => {
    post.mockResolvedValue({ answer: 'Antwort mit <b>x</b>' });
    const user = await openPanel();
    await user.type(screen.getByPlaceholderText('Tamo AI fragen …'), '  Wo ist der Schlüssel?  {Enter}');
    expect(post).toHaveBeenCalledWith(
      '/api/ai/chat',
      {
        messages: [
          { from: 'assistant', text: AI_GREETING },
          { from: 'user', text: 'Wo ist der Schlüssel?' },
        ],
      },
      { allowOffline: false },
    );
    expect(await screen.findByText('Antwort mit <b>x</b>')).toBeInTheDocument();
    expect(screen.getByRole('log').querySelector('b')).toBeNull();
  });

  it('draws the last 4 messages but sends the whole conversation', async () => {
    post.mockImplementation(async (_path, body) => ({
      answer: `A${(body as { messages: unknown[] }).messages.length}`,
    }));
    const user = await openPanel();
    const input = screen.getByPlaceholderText('Tamo AI fragen …');
    for (const q of ['F1', 'F2', 'F3']) {
      await user.type(input, `${q}{Enter}`);
      await screen.findByText(`A${post.mock.calls.length * 2}`);
    }
    expect(bubbles()).toEqual(['F2', 'A4', 'F3', 'A6']);
    expect(sentMessages(2)).toHaveLength(6);
    expect(sentMessages(2)[0].text).toBe(AI_GREETING);
  });

  it('ignores a question of blanks and keeps the input', async () => {
    const user = await openPanel();
    const input = screen.getByPlaceholderText('Tamo AI fragen …');
    await user.type(input, '   ');
    await user.click(screen.getByRole('button', { name: 'Frage senden' }));
    expect(post).not.toHaveBeenCalled();
    expect(input).toHaveValue('   ');
  });

  it('a chip sends its own question and empties the input; while busy nothing is sent', async () => {
    let finish: (value: unknown) => void = () => undefined;
    post.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const user = await openPanel();
    const input = screen.getByPlaceholderText('Tamo AI fragen …');
    await user.type(input, 'halb getippt');
    await user.click(screen.getByRole('button', { name: 'Störung' }));
    expect(sentMessages(0).at(-1)).toEqual({ from: 'user', text: 'Ich möchte eine Störung erfassen' });
    expect(input).toHaveValue('');
    expect(input).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Frage senden' })).toBeDisabled();
    expect(screen.getByText('Tamo AI denkt nach …')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Auftrag' }));
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => finish({ answer: 'ok' }));
    expect(screen.queryByText('Tamo AI denkt nach …')).not.toBeInTheDocument();
  });

  it.each([
    [
      new ApiError('Die App konnte das Tamo Vantiro Backend nicht erreichen.', 0),
      'Die App konnte das Tamo Vantiro Backend nicht erreichen.',
    ],
    ['kaputt', 'Tamo AI konnte nicht antworten.'],
  ])('a failure (%s) becomes the reply and is sent back later', async (failure, text) => {
    post.mockRejectedValueOnce(failure).mockResolvedValueOnce({});
    const user = await openPanel();
    const input = screen.getByPlaceholderText('Tamo AI fragen …');
    await user.type(input, 'Frage{Enter}');
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.type(input, 'Noch eine{Enter}');
    expect(sentMessages(1)[2]).toEqual({ from: 'assistant', text });
    // An answer without `answer` gives an empty bubble.
    await waitFor(() => expect(bubbles().at(-1)).toBe(''));
  });

  it('keeps the conversation and the input when the panel is closed and reopened', async () => {
    post.mockResolvedValue({ answer: 'Erste Antwort' });
    const user = await openPanel();
    await user.type(screen.getByPlaceholderText('Tamo AI fragen …'), 'Frage{Enter}');
    await screen.findByText('Erste Antwort');
    await user.type(screen.getByPlaceholderText('Tamo AI fragen …'), 'Entwurf');
    await user.click(screen.getByRole('button', { name: 'Tamo AI schließen' }));
    expect(screen.queryByRole('log')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tamo AI Assistent öffnen' }));
    expect(bubbles()).toEqual([AI_GREETING, 'Frage', 'Erste Antwort']);
    expect(screen.getByPlaceholderText('Tamo AI fragen …')).toHaveValue('Entwurf');
  });
});
