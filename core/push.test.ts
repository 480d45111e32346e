/*
 * Checks the two pure functions of the push module: the route that a tapped notification's data
 * leads to, and the shape of a newly made installation id. Each case is plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { createPushInstallationId, routeNotificationTap } from './push';

describe('routeNotificationTap', () => {
  it.each([
    [{ type: 'internal-message' }, '/nachrichten'],
    [{ type: ' Internal-Message ' }, '/nachrichten'],
    [{ type: 'stoerung', stoerungId: 42 }, '/stoerungen/42'],
    [{ type: 'STOERUNG', stoerungId: '42' }, '/stoerungen/42'],
    [{ type: 'stoerung', stoerungId: 0 }, null],
    [{ type: 'stoerung', stoerungId: -1 }, null],
    [{ type: 'stoerung', stoerungId: 'abc' }, null],
    [{ type: 'stoerung', stoerungId: '' }, null],
    [{ type: 'stoerung', stoerungId: true }, null],
    [{ type: 'stoerung' }, null],
    [{ type: 'auftrag', stoerungId: 42 }, null],
    [{}, null],
    [null, null],
  ])('%j routes to %j', (data, route) => {
    expect(routeNotificationTap(data as Record<string, unknown> | null)).toBe(route);
  });
});

describe('createPushInstallationId', () => {
  it('is "push-", the time in base 36, "-" and 8 base-36 characters', () => {
    // The fixed time makes the middle part exactly predictable; the random tail can only be
    // checked by its pattern.
    const id = createPushInstallationId(1_700_000_000_000);
    expect(id).toMatch(/^push-[0-9a-z]+-[0-9a-z]{8}$/);
    expect(id.split('-')[1]).toBe((1_700_000_000_000).toString(36));
  });
});
