/*
 * Registers a device for push messages under the signed-in user. The body is checked field by
 * field, and the first problem is answered with 400 before anything is stored. Valid entries go
 * into a map in the 'push' area, which the message route reads to count reachable recipients.
 */
import type { RegisterRoutes } from '../context';

interface PushRegistration {
  BenutzerID: number;
  expoPushToken: string;
  installationId: string;
  deviceLabel: string;
  appVersion: string | null;
  platform: string;
  registeredAt: string;
}

const PLATFORMS = new Set(['web', 'android', 'ios']);

/**
 * The type guard lets the checked fields be stored below without a cast; blank text counts as
 * missing.
 */
function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const register: RegisterRoutes = (app, ctx) => {
  app.post('/api/mobile/push/register', async (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    const body = (await ctx.json(c)) as Record<string, unknown> | undefined;
    // Arrays are tested separately because typeof reports them as 'object' too.
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return ctx.bad(c, 'Die Push-Registrierung erwartet ein JSON-Objekt.');
    }
    if (!isFilledText(body.expoPushToken)) return ctx.bad(c, 'expoPushToken fehlt.');
    if (!isFilledText(body.installationId)) return ctx.bad(c, 'installationId fehlt.');
    if (typeof body.deviceLabel !== 'string') return ctx.bad(c, 'deviceLabel muss ein Text sein.');
    // null is accepted, but a missing field is undefined and therefore refused.
    if (body.appVersion !== null && typeof body.appVersion !== 'string') {
      return ctx.bad(c, 'appVersion muss ein Text oder null sein.');
    }
    if (typeof body.platform !== 'string' || !PLATFORMS.has(body.platform)) {
      return ctx.bad(c, 'platform muss "web", "android" oder "ios" sein.');
    }
    const registrations = ctx.area('push', () => new Map<string, PushRegistration>());
    // Keyed by installation, so registering again replaces the entry, also when another user has
    // signed in on that device. The user ID comes from the token, not from the body.
    registrations.set(body.installationId, {
      BenutzerID: user.BenutzerID,
      expoPushToken: body.expoPushToken,
      installationId: body.installationId,
      deviceLabel: body.deviceLabel,
      appVersion: body.appVersion as string | null,
      platform: body.platform,
      registeredAt: new Date().toISOString(),
    });
    return c.json({ success: true });
  });
};
export default register;
