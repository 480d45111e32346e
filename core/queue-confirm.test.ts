import { beforeEach, describe, expect, it, vi } from 'vitest';

const flush = vi.hoisted(() => ({ fail: null as string | null, during: null as (() => void) | null }));

vi.mock('./offline-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./offline-store')>();
  return {
    ...actual,
    flushOfflineStorePersistence: async () => {
      await Promise.resolve();
      flush.during?.();
      if (flush.fail) throw new Error(flush.fail);
    },
  };
});

const { useOfflineStore } = await import('./offline-store');
const { queueAndConfirm } = await import('./queue-confirm');

const FULL = 'Der Gerätespeicher ist voll.';

const draft = (entityId: number, note = '') => ({
  reportType: 'wartungsbericht' as const,
  entityId,
  title: `Wartungsbericht · Wartung #${entityId}`,
  editPath: `/wartungen/${entityId}/bericht`,
  submitPath: `/api/mobile/wartungen/${entityId}/wartungsbericht`,
  payload: { note },
  formData: { note },
});

const start = (terminId: number) => ({
  kind: 'startTermin' as const,
  title: `Start ${terminId}`,
  terminTyp: 'wartung',
  terminId,
  technikerId: 7,
});

const queue = () =>
  useOfflineStore.getState().queuedActions.map((a) => `${a.title}|${JSON.stringify('payload' in a ? a.payload : '')}`);

beforeEach(() => {
  flush.fail = null;
  flush.during = null;
  useOfflineStore.setState({ queuedActions: [], arbeitszeitDrafts: {} });
  const s = useOfflineStore.getState();
  s.upsertReportDraft(draft(1, 'alt'), 'd1');
  s.enqueueAction(start(2));
});

describe('queueAndConfirm', () => {
  it('resolves with what the change returned once the device holds it', async () => {
    const id = await queueAndConfirm(() => useOfflineStore.getState().upsertReportDraft(draft(3)));
    expect(useOfflineStore.getState().queuedActions.map((a) => a.id)).toContain(id);
    expect(queue()).toHaveLength(3);
  });

  it.each([
    {
      name: 'a new draft is removed',
      change: () => useOfflineStore.getState().upsertReportDraft(draft(3)),
    },
    {
      name: 'an updated draft gets its content and place back',
      change: () => useOfflineStore.getState().upsertReportDraft(draft(1, 'neu'), 'd1'),
    },
    {
      name: 'an enqueued action is removed',
      change: () => useOfflineStore.getState().enqueueAction(start(4)),
    },
    {
      name: 'a draft taken out for its successor is put back in its place',
      change: () => {
        const s = useOfflineStore.getState();
        s.removeQueuedAction('d1');
        s.enqueueAction(start(4));
      },
    },
  ])('a refused write takes its change back: $name', async ({ change }) => {
    const before = queue();
    flush.fail = FULL;
    await expect(queueAndConfirm(change)).rejects.toThrow(FULL);
    expect(queue()).toEqual(before);
  });

  it('a refused write leaves changes made meanwhile by others as they left them', async () => {
    flush.fail = FULL;
    flush.during = () => {
      const s = useOfflineStore.getState();
      s.removeQueuedAction(s.queuedActions.find((a) => a.title === 'Start 2')!.id);
      s.enqueueAction(start(5));
    };
    await expect(
      queueAndConfirm(() => useOfflineStore.getState().upsertReportDraft(draft(1, 'neu'), 'd1')),
    ).rejects.toThrow(FULL);
    expect(queue()).toEqual(['Wartungsbericht · Wartung #1|{"note":"alt"}', 'Start 5|""']);
  });

  it('a draft sent and removed during the refused write is not put back', async () => {
    flush.fail = FULL;
    flush.during = () => useOfflineStore.getState().removeQueuedAction('d1');
    await expect(
      queueAndConfirm(() => useOfflineStore.getState().upsertReportDraft(draft(1, 'neu'), 'd1')),
    ).rejects.toThrow(FULL);
    expect(queue()).toEqual(['Start 2|""']);
  });

  it('after a refused save, the next one adds exactly one entry', async () => {
    const save = () => queueAndConfirm(() => useOfflineStore.getState().upsertReportDraft(draft(3)));
    flush.fail = FULL;
    await expect(save()).rejects.toThrow(FULL);
    await expect(save()).rejects.toThrow(FULL);
    flush.fail = null;
    await save();
    expect(queue().filter((entry) => entry.startsWith('Wartungsbericht · Wartung #3'))).toHaveLength(1);
  });

  it('a refused timesheet draft is taken back: a new one removed, a changed one restored', async () => {
    const week = (key: string, note: string) => ({
      key,
      weekStart: '2026-12-28',
      technikerId: null,
      entries: [],
      note,
      signature: '',
    });
    useOfflineStore.getState().upsertArbeitszeitDraft(week('self:2026-12-28', 'alt'));
    flush.fail = FULL;
    await expect(
      queueAndConfirm(() => {
        const s = useOfflineStore.getState();
        s.upsertArbeitszeitDraft(week('self:2026-12-28', 'neu'));
        s.upsertArbeitszeitDraft(week('7:2026-12-28', 'neu'));
      }),
    ).rejects.toThrow(FULL);
    const drafts = useOfflineStore.getState().arbeitszeitDrafts;
    expect(Object.keys(drafts)).toEqual(['self:2026-12-28']);
    expect(drafts['self:2026-12-28'].note).toBe('alt');
  });
});
