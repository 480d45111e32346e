import { describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({ patch: vi.fn() }));

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiPatch: net.patch,
}));

const { patchAnlage } = await import('./anlagen');
const { buildAnlageEditForm } = await import('@core/anlage-edit');

describe('the answer of the master-data edit', () => {
  it.each([
    [
      'its detail as read',
      { success: true, detail: { AufzugID: '12', Typ: 5, Bemerkungen: 'neu' } },
      { AufzugID: 12, Bemerkungen: 'neu' },
    ],
    ['no detail', { success: true }, null],
    ['a detail without its id', { success: true, detail: { Typ: 'Vita' } }, null],
    ['a detail that is a list', { success: true, detail: [{ AufzugID: 12 }] }, null],
    ['an answer that is no record', [{ detail: { AufzugID: 12 } }], null],
    ['an empty body', '', null],
  ])('%s', async (_name, answer, expected) => {
    net.patch.mockResolvedValueOnce(answer);
    await expect(patchAnlage(12, buildAnlageEditForm({}))).resolves.toStrictEqual(expected);
  });
});
