import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getOpenAlerts, resetAlertsForTesting } from '@ui/alert';

const persistence = vi.hoisted(() => ({ fail: null as string | null }));
vi.mock('@core/offline-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@core/offline-store')>();
  return {
    ...actual,
    flushOfflineStorePersistence: () =>
      persistence.fail ? Promise.reject(new Error(persistence.fail)) : Promise.resolve(),
  };
});

import { useOfflineStore } from '@core/offline-store';
import { applyTechnikerChoice, useRedispatch } from '@ui/report-editor';
import { useReportForm, useSaveReportDraft } from './use-report-editor';

afterEach(() => {
  resetAlertsForTesting();
  useOfflineStore.getState().clearQueue();
  persistence.fail = null;
});

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient();
  return createElement(QueryClientProvider, { client }, createElement(MemoryRouter, null, children));
}

const WARTUNG_5 = { kind: 'reportDraft', reportType: 'wartungsbericht', editPath: '/wartungen/5/bericht' } as const;

const draftInput = (text: string) => ({
  title: 'Wartungsbericht · Wartung #5',
  reportType: 'wartungsbericht' as const,
  entityId: 5,
  editPath: '/wartungen/5/bericht',
  submitPath: '/api/mobile/wartungen/5/wartungsbericht',
  payload: { text },
  formData: { text },
});

describe('useRedispatch', () => {
  it('asks once, keeps a confirmed time for later saves and forgets a cancelled one', () => {
    const { result } = renderHook(() => useRedispatch());
    let asked = false;
    act(() => {
      asked = result.current.mustAsk(true, '2026-05-04T07:00');
    });
    expect(asked).toBe(true);
    expect(result.current.open).toBe(true);
    expect(result.current.time).toBe('2026-05-04T07:00');

    act(() => result.current.cancel());
    expect(result.current.time).toBe('');
    act(() => {
      asked = result.current.mustAsk(true, '2026-05-04T07:00');
    });
    expect(asked).toBe(true);

    act(() => result.current.close());
    // The save run from the sheet does not ask again and sends the time.
    expect(result.current.mustAsk(true, '2026-05-04T07:00', true)).toBe(false);
    expect(result.current.valueFor(true)).toBe('2026-05-04T07:00');
    // A later save of the same visit neither asks nor drops it; without the rule nothing is sent.
    expect(result.current.mustAsk(true, '2026-05-04T07:00')).toBe(false);
    expect(result.current.valueFor(false)).toBeNull();
  });

  it('an emptied time confirmed from the sheet sends nothing', () => {
    const { result } = renderHook(() => useRedispatch());
    act(() => {
      result.current.mustAsk(true, '2026-05-04T07:00');
    });
    act(() => result.current.setTime(''));
    act(() => result.current.close());
    expect(result.current.mustAsk(true, '2026-05-04T07:00', true)).toBe(false);
    expect(result.current.valueFor(true)).toBeNull();
  });
});

describe('useReportForm', () => {
  it('builds once and applies a reopened draft only when that draft changes', async () => {
    const id = useOfflineStore.getState().upsertReportDraft(draftInput('gespeichert'));
    const build = (answer: { text: string }) => ({ text: answer.text });
    const { result, rerender } = renderHook(
      ({ answer }) => useReportForm<{ text: string }, { text: string }>(answer, build, id, WARTUNG_5),
      { initialProps: { answer: { text: 'vom Backend' } } },
    );
    await waitFor(() => expect(result.current.form).toEqual({ text: 'gespeichert' }));

    act(() => result.current.setForm(() => ({ text: 'getippt' })));
    // Another action joins the queue and the editor answer is refetched: what was typed stays.
    act(() => {
      useOfflineStore.getState().enqueueAction({
        kind: 'startTermin',
        title: 'Start',
        terminTyp: 'wartung',
        terminId: 9,
        technikerId: null,
      });
    });
    rerender({ answer: { text: 'neu geladen' } });
    expect(result.current.form).toEqual({ text: 'getippt' });

    act(() => {
      useOfflineStore.getState().upsertReportDraft(draftInput('anderswo gespeichert'), id);
    });
    expect(result.current.form).toEqual({ text: 'anderswo gespeichert' });
  });

  it("opens as new with the id of another editor's draft", async () => {
    const id = useOfflineStore.getState().upsertReportDraft(draftInput('Wartung'));
    const build = (answer: { text: string }) => ({ text: answer.text });
    const { result } = renderHook(() =>
      useReportForm<{ text: string }, { text: string }>({ text: 'vom Backend' }, build, id, {
        kind: 'reportDraft',
        reportType: 'stoerungsbericht',
        editPath: '/stoerungen/5/bericht',
      }),
    );
    await waitFor(() => expect(result.current.form).toEqual({ text: 'vom Backend' }));
  });
});

describe('useSaveReportDraft', () => {
  it('confirms only after the queue is on the device', async () => {
    const { result } = renderHook(() => useSaveReportDraft(), { wrapper });
    await act(() =>
      result.current.save({
        draft: draftInput('x'),
        draftId: null,
        invalidate: [['mobile', 'termine']],
        fallback: 'F',
      }),
    );
    expect(getOpenAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Entwurf gespeichert', 'Der Bericht wurde in die Sendeliste gelegt.'],
    ]);
    expect(result.current.saving).toBe(false);
  });

  it('a second save while the first runs is ignored; the first confirms once', async () => {
    const { result } = renderHook(() => useSaveReportDraft(), { wrapper });
    const options = { draft: draftInput('x'), draftId: null, invalidate: [], fallback: 'F' };
    await act(() => Promise.all([result.current.save(options), result.current.save(options)]));
    expect(useOfflineStore.getState().queuedActions).toHaveLength(1);
    expect(getOpenAlerts().map((a) => a.title)).toEqual(['Entwurf gespeichert']);
  });

  it("with another editor's draftId queues a new draft and leaves that one as it was", async () => {
    const foreign = useOfflineStore.getState().upsertReportDraft({
      ...draftInput('Arbeit'),
      title: 'Arbeitsbericht · Auftrag #5',
      reportType: 'arbeitsbericht',
      editPath: '/auftraege/5/bericht',
    });
    const before = useOfflineStore.getState().queuedActions[0];
    const { result } = renderHook(() => useSaveReportDraft(), { wrapper });
    await act(() => result.current.save({ draft: draftInput('x'), draftId: foreign, invalidate: [], fallback: 'F' }));
    const queue = useOfflineStore.getState().queuedActions;
    expect(queue).toHaveLength(2);
    expect(queue[0]).toBe(before);
    expect(queue[1]).toMatchObject({ reportType: 'wartungsbericht', editPath: '/wartungen/5/bericht' });
    expect(queue[1].id).not.toBe(foreign);
  });

  it('reports a refused write as a failed save', async () => {
    persistence.fail = 'Der Gerätespeicher ist voll.';
    const { result } = renderHook(() => useSaveReportDraft(), { wrapper });
    await act(() => result.current.save({ draft: draftInput('x'), draftId: null, invalidate: [], fallback: 'F' }));
    expect(getOpenAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Speichern fehlgeschlagen', 'Der Gerätespeicher ist voll.'],
    ]);
  });
});

describe('applyTechnikerChoice', () => {
  const techniker = [
    { TechnikerID: 7, Name: 'Jonas Weber' },
    { TechnikerID: 8, Name: 'Lea Brandt' },
  ];
  it.each([
    ['8', { id: 8, name: 'Lea Brandt' }],
    ['', { id: null, name: 'Alter Name' }],
    ['99', { id: 99, name: 'Alter Name' }],
  ])('choice %j', (value, expected) => {
    expect(applyTechnikerChoice(value, techniker, { id: 7, name: 'Alter Name' })).toEqual(expected);
  });
});
