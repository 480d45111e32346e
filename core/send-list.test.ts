/*
 * Checks which queued entries can be reopened in an editor, at which address, and which screen may
 * claim an entry. The tables run the functions on plain objects, without storage or rendering. The
 * later tables share one set of entries and screens and pair them so that both matches and near
 * misses occur.
 */
import { describe, expect, it } from 'vitest';
import {
  draftIdForSave,
  findOwnDraft,
  getDraftEditRoute,
  isOwnDraft,
  toDraftEditHref,
  type DraftScreen,
} from './send-list';

describe('getDraftEditRoute', () => {
  // The last row has no editPath and still gets a route: a cybercheck whose path is not the GBU
  // one falls back to the CyberCheck pathname.
  it.each([
    [{ id: 'a', kind: 'reportDraft', editPath: '/auftraege/42/bericht' }, '/auftraege/42/bericht?draftId=a'],
    [{ id: 'b', kind: 'reportDraft', editPath: '/stoerungen/7/bericht' }, '/stoerungen/7/bericht?draftId=b'],
    [{ id: 'c', kind: 'reportDraft', editPath: '/wartungen/3/bericht' }, '/wartungen/3/bericht?draftId=c'],
    [{ id: 'd', kind: 'cybercheck', editPath: '/berichte/gbu-check' }, '/berichte/gbu-check?draftId=d'],
    [{ id: 'e', kind: 'cybercheck', editPath: '/berichte/cybercheck' }, '/berichte/cybercheck?draftId=e'],
    [{ id: 'f', kind: 'cybercheck' }, '/berichte/cybercheck?draftId=f'],
  ])('%o reopens at %s', (action, href) => {
    const route = getDraftEditRoute(action);
    // A null route passes through the && unchanged, so such a row fails on the comparison with its
    // href instead of throwing inside toDraftEditHref.
    expect(route && toDraftEditHref(route)).toBe(href);
  });

  // Each row breaks one condition: text after bericht, a record id that is not digits, a path that
  // does not begin with the slash, and a kind without an editor route. The pattern is anchored at
  // both ends, which is what rejects the first and third rows.
  it.each([
    { id: 'x', kind: 'reportDraft', editPath: '/wartungen/3/bericht/extra' },
    { id: 'x', kind: 'reportDraft', editPath: '/wartungen/abc/bericht' },
    { id: 'x', kind: 'reportDraft', editPath: 'https://evil.example/wartungen/3/bericht' },
    { id: 'x', kind: 'spontanCreate' },
  ])('%o cannot be reopened', (action) => {
    expect(getDraftEditRoute(action)).toBeNull();
  });
});

describe('whose draft a draftId names', () => {
  const work = { id: 'w', kind: 'reportDraft', reportType: 'arbeitsbericht', editPath: '/auftraege/42/bericht' };
  const fault = { id: 'f', kind: 'reportDraft', reportType: 'stoerungsbericht', editPath: '/stoerungen/4003/bericht' };
  const gbu = { id: 'g', kind: 'cybercheck', editPath: '/berichte/gbu-check' };
  const cyber = { id: 'c', kind: 'cybercheck', editPath: '/berichte/cybercheck' };
  const start = { id: 's', kind: 'startTermin' };
  const screens = {
    'work report 42': { kind: 'reportDraft', reportType: 'arbeitsbericht', editPath: '/auftraege/42/bericht' },
    'work report 43': { kind: 'reportDraft', reportType: 'arbeitsbericht', editPath: '/auftraege/43/bericht' },
    'fault report 4003': { kind: 'reportDraft', reportType: 'stoerungsbericht', editPath: '/stoerungen/4003/bericht' },
    CyberCheck: { kind: 'cybercheck', editPath: '/berichte/cybercheck' },
    'GBU-Check': { kind: 'cybercheck', editPath: '/berichte/gbu-check' },
  } satisfies Record<string, DraftScreen>;

  it.each([
    [work, 'work report 42', true],
    [work, 'work report 43', false],
    [work, 'fault report 4003', false],
    [{ ...work, reportType: 'stoerungsbericht' }, 'work report 42', false],
    [fault, 'fault report 4003', true],
    [{ ...fault, kind: 'spontanCreate' }, 'fault report 4003', false],
    [gbu, 'GBU-Check', true],
    [gbu, 'CyberCheck', false],
    [cyber, 'GBU-Check', false],
    [cyber, 'CyberCheck', true],
    // "Bearbeiten" opens a check without a known edit path as a CyberCheck, so it is the CyberCheck's.
    [{ id: 'x', kind: 'cybercheck' }, 'CyberCheck', true],
    [cyber, 'work report 42', false],
    [work, 'CyberCheck', false],
    [start, 'CyberCheck', false],
  ] as const)('%o belongs to the %s screen: %s', (entry, screen, own) => {
    expect(isOwnDraft(entry, screens[screen])).toBe(own);
  });

  // The last two columns differ only for the id gone: nothing is taken from the queue, yet the
  // save keeps that id. For w on the fault report screen both are undefined, so the save gets a
  // new id and the work report's entry is not replaced.
  const queue = [work, fault, gbu, cyber, start];
  it.each([
    ['its own entry', 'f', 'fault report 4003', 'f', 'f'],
    ["another screen's entry", 'w', 'fault report 4003', undefined, undefined],
    ['a checklist of the other kind', 'g', 'CyberCheck', undefined, undefined],
    ['an id no entry holds any more', 'gone', 'fault report 4003', undefined, 'gone'],
    ['no draftId', null, 'fault report 4003', undefined, undefined],
  ] as const)('%s: draftId %s on the %s screen', (_name, draftId, screen, taken, savedUnder) => {
    expect(findOwnDraft(queue, draftId, screens[screen])?.id).toBe(taken);
    expect(draftIdForSave(queue, draftId, screens[screen])).toBe(savedUnder);
  });
});
