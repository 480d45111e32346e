import { describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({ post: vi.fn() }));

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiPost: net.post,
}));

const { takeOverEinsatz } = await import('./auftraege');

describe('takeOverEinsatz', () => {
  it.each([
    [
      'the back end names the outcome',
      { success: true, message: '„Tür“ ist jetzt dir zugewiesen.' },
      '„Tür“ ist jetzt dir zugewiesen.',
    ],
    ['an empty message', { message: '' }, null],
    ['a message that is no text', { message: 7 }, null],
    ['no message', { success: true }, null],
    ['an answer that is a list', [{ message: 'x' }], null],
    ['no answer body', null, null],
  ])('%s: the message shown is %j', async (_case, answer, message) => {
    net.post.mockResolvedValueOnce(answer);
    await expect(takeOverEinsatz({ einsatzTyp: 'auftrag', einsatzId: 5001, expectedTechnikerId: null })).resolves.toBe(
      message,
    );
  });
});
