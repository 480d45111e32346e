/*
 * Checks which queued entries can be reopened and at which address, by running getDraftEditRoute
 * and toDraftEditHref one after the other and comparing the finished link.
 */
import { describe, expect, it } from 'vitest';
import { getDraftEditRoute, toDraftEditHref } from './send-list';

describe('getDraftEditRoute', () => {
  // The last row has no editPath: a cybercheck then falls back to /berichte/cybercheck.
  it.each([
    [{ id: 'a', kind: 'reportDraft', editPath: '/auftraege/42/bericht' }, '/auftraege/42/bericht?draftId=a'],
    [{ id: 'b', kind: 'reportDraft', editPath: '/stoerungen/7/bericht' }, '/stoerungen/7/bericht?draftId=b'],
    [{ id: 'c', kind: 'reportDraft', editPath: '/wartungen/3/bericht' }, '/wartungen/3/bericht?draftId=c'],
    [{ id: 'd', kind: 'cybercheck', editPath: '/berichte/gbu-check' }, '/berichte/gbu-check?draftId=d'],
    [{ id: 'e', kind: 'cybercheck', editPath: '/berichte/cybercheck' }, '/berichte/cybercheck?draftId=e'],
    [{ id: 'f', kind: 'cybercheck' }, '/berichte/cybercheck?draftId=f'],
  ])('%o reopens at %s', (action, href) => {
    const route = getDraftEditRoute(action);
    expect(route && toDraftEditHref(route)).toBe(href);
  });

  // The path must match from start to end with digits as id, so an extra segment, abc or a host in
  // front gives null.
  it.each([
    { id: 'x', kind: 'reportDraft', editPath: '/wartungen/3/bericht/extra' },
    { id: 'x', kind: 'reportDraft', editPath: '/wartungen/abc/bericht' },
    { id: 'x', kind: 'reportDraft', editPath: 'https://evil.example/wartungen/3/bericht' },
    { id: 'x', kind: 'spontanCreate' },
  ])('%o cannot be reopened', (action) => {
    expect(getDraftEditRoute(action)).toBeNull();
  });
});
