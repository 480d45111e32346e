import { beforeEach, describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({ post: vi.fn() }));
const flush = vi.hoisted(() => ({ fail: null as string | null }));

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiPost: net.post,
}));
vi.mock('@core/offline-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@core/offline-store')>();
  return {
    ...actual,
    flushOfflineStorePersistence: async () => {
      if (flush.fail) throw new Error(flush.fail);
    },
  };
});

const { ApiError } = await import('@core/api-client');
const { useOfflineStore } = await import('@core/offline-store');
const { submitCheck } = await import('./checks');

const check = (note: string) => ({
  kind: 'cybercheck' as const,
  title: `CyberCheck · ${note}`,
  aufzugId: 1001,
  editPath: '/berichte/cybercheck',
  submitPath: '/api/mobile/cyberchecks',
  payload: { note },
  formData: { note },
});

const queue = () => useOfflineStore.getState().queuedActions.map((a) => a.title);

describe('submitCheck', () => {
  let reopened: string | undefined;
  beforeEach(() => {
    useOfflineStore.setState({ queuedActions: [], online: true });
    flush.fail = null;
    net.post.mockReset();
    useOfflineStore.getState().enqueueAction(check('alt'));
    useOfflineStore.getState().enqueueAction({ ...check('GBU'), submitPath: '/api/mobile/gbuchecks' });
    reopened = useOfflineStore.getState().queuedActions[0].id;
  });

  it.each<[string, () => void, string, string[]]>([
    ['offline', () => useOfflineStore.setState({ online: false }), 'queued', ['CyberCheck · GBU', 'CyberCheck · neu']],
    [
      'no address answered',
      () => net.post.mockRejectedValue(new ApiError('Keine Verbindung.', 0, null)),
      'queued',
      ['CyberCheck · GBU', 'CyberCheck · neu'],
    ],
    ['sent', () => net.post.mockResolvedValue({ protokollNummer: 'CC-1' }), 'sent', ['CyberCheck · GBU']],
  ])('%s: the reopened draft gives way, other entries stay', async (_name, arrange, status, titles) => {
    arrange();
    const result = await submitCheck(check('neu'), () => reopened);
    expect(result.status).toBe(status);
    expect(queue()).toEqual(titles);
  });

  it.each<[string, () => void, string]>([
    [
      'the back end refuses',
      () => net.post.mockRejectedValue(new ApiError('Anlage fehlt.', 400, null)),
      'Anlage fehlt.',
    ],
    [
      'the device refuses the queued check',
      () => {
        useOfflineStore.setState({ online: false });
        flush.fail = 'Der Gerätespeicher ist voll.';
      },
      'Der Gerätespeicher ist voll.',
    ],
  ])('%s: rejects and leaves the queue as it was', async (_name, arrange, message) => {
    arrange();
    await expect(submitCheck(check('neu'), () => reopened)).rejects.toThrow(message);
    expect(queue()).toEqual(['CyberCheck · alt', 'CyberCheck · GBU']);
  });
});
