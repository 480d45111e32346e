/*
 * Registers the signed-in user's installation for push at the back end and turns tapped
 * notifications into navigation. The hook runs separate effects for presentation, registration and
 * taps. Registration goes through permission, project id, token and installation id in that order;
 * a refusal or a missing token ends it silently, while an error is logged. All platform access
 * goes through the notifications object, so replacing its methods changes what the hook sees.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { apiPost } from './api-client';
import { getAppConfig, getPushProjectId } from './app-config';
import type { AuthStatus, MobileSession } from './session-store';
import { keyValueStore } from './storage';
import { normalizeMobileAppPath } from './visibility';

/**
 * The id is kept under this key across starts; with another key, existing installations would get
 * a new id.
 */
export const PUSH_INSTALLATION_ID_KEY = 'tamo_mobile_push_installation_id';
export const PUSH_REGISTER_PATH = '/api/mobile/push/register';

export interface PushRegistrationRequest {
  expoPushToken: string;
  installationId: string;
  deviceLabel: string;
  appVersion: string | null;
  platform: 'web';
}

export interface NotificationPermission {
  granted?: boolean;
  status?: string;
}

export interface NotificationTap {
  /** Request identifier of the tapped notification. */
  requestId?: string | null;
  /** The data field of the notification's content. */
  data?: Record<string, unknown> | null;
}

export interface NotificationPresentation {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

/** What the client needs from the platform's notification facility. */
export interface NotificationFacility {
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  getPushToken(projectId: string): Promise<string | null>;
  addTapListener(listener: (tap: NotificationTap) => void): () => void;
  getLaunchTap(): Promise<NotificationTap | null>;
  setPresentation(policy: NotificationPresentation): void;
  /** The device's name, when the platform reports one. */
  getDeviceName(): string | null;
  /** The application version that the platform reports, when it does. */
  getNativeAppVersion(): string | null;
}

// The desktop window offers no push service: permission is never granted (and never asked
// for), no token is issued and no tap ever arrives.
export const notifications: NotificationFacility = {
  getPermission: async () => ({ granted: false, status: 'denied' }),
  requestPermission: async () => ({ granted: false, status: 'denied' }),
  getPushToken: async () => null,
  addTapListener: () => () => undefined,
  getLaunchTap: async () => null,
  setPresentation: () => undefined,
  getDeviceName: () => null,
  getNativeAppVersion: () => null,
};

const FOREGROUND_PRESENTATION: NotificationPresentation = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * Held by the module, not the component, so mounting the hook again does not set the presentation
 * a second time.
 */
let presentationSet = false;

function isGranted(permission: NotificationPermission | null | undefined): boolean {
  // Either sign is enough, so an answer of only { status: 'granted' } counts as permission.
  return permission?.granted === true || permission?.status === 'granted';
}

function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  // The remainder keeps it to one character per byte: 47 % 36 is 11, written "b", whereas 47
  // itself would be written "1b" and break the fixed length.
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

export function createPushInstallationId(now = Date.now()): string {
  return `push-${now.toString(36)}-${randomBase36(8)}`;
}

export async function getPushInstallationId(): Promise<string> {
  // A stored value of only blanks counts as missing and is replaced.
  const stored = ((await keyValueStore.getItem(PUSH_INSTALLATION_ID_KEY)) ?? '').trim();
  if (stored) return stored;
  const created = createPushInstallationId();
  // Stored before it is returned, so a failed write rejects and no id is registered that the next
  // start would not find.
  await keyValueStore.setItem(PUSH_INSTALLATION_ID_KEY, created);
  return created;
}

function getConfiguredAppVersion(): string | null {
  const version = getAppConfig().version;
  if (typeof version === 'string' && version.trim()) return version;
  return notifications.getNativeAppVersion() || null;
}

/** Permission, token and request body; null when registration is not possible (silently). */
export async function buildPushRegistration(): Promise<PushRegistrationRequest | null> {
  let permission = await notifications.getPermission();
  // The user is asked only when permission is not there yet.
  if (!isGranted(permission)) {
    permission = await notifications.requestPermission();
    if (!isGranted(permission)) return null;
  }
  const projectId = getPushProjectId()?.trim();
  // Thrown instead of returning null, so that a configuration error shows up in the log, unlike a
  // refused permission.
  if (!projectId) throw new Error('Push-Projekt-ID (extra.eas.projectId) fehlt in der App-Konfiguration.');
  const token = await notifications.getPushToken(projectId);
  if (!token) return null;
  // Read only once a token exists, so a refused permission leaves nothing in storage.
  const installationId = await getPushInstallationId();
  const deviceName = notifications.getDeviceName()?.trim();
  return {
    expoPushToken: token,
    installationId,
    deviceLabel: deviceName ? `${deviceName} · web` : 'web',
    appVersion: getConfiguredAppVersion(),
    platform: 'web',
  };
}

/** The app route that a tapped notification names, or null. */
export function routeNotificationTap(data: Record<string, unknown> | null | undefined): string | null {
  if (!data || typeof data !== 'object') return null;
  const type = typeof data.type === 'string' ? data.type.trim().toLowerCase() : '';
  if (type === 'internal-message') return normalizeMobileAppPath('/nachrichten');
  if (type === 'stoerung') {
    const raw = data.stoerungId;
    // Only numbers and non-blank texts are converted. Number(true) would be 1 and so open a
    // record, which is why other types become NaN and fail the check below.
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : Number.NaN;
    if (Number.isFinite(id) && id > 0) return normalizeMobileAppPath(`/stoerungen/${id}`);
  }
  return null;
}

function describeFailure(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/** Registers this installation for push once per user and token, and routes notification taps. */
export function usePushNotifications(status: AuthStatus, session: MobileSession | null | undefined): void {
  const navigate = useNavigate();
  // The navigate function may change with the location; taps always use the latest one.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  const registrationMark = useRef<string | null>(null);
  const lastHandledTap = useRef<string | null>(null);
  const userId = session?.BenutzerID;
  const hasUser = userId !== undefined && userId !== null && String(userId) !== '';

  useEffect(() => {
    if (presentationSet) return;
    presentationSet = true;
    notifications.setPresentation(FOREGROUND_PRESENTATION);
  }, []);

  // Depends on the user id and not on the session object, so a new session object for the same
  // user does not start another registration.
  useEffect(() => {
    if (status !== 'authenticated' || !hasUser) return;
    let current = true;
    void (async () => {
      try {
        const registration = await buildPushRegistration();
        // The user may have signed out or changed while the token was awaited; the cleanup has
        // then cleared the flag and nothing is posted.
        if (!registration || !current) return;
        const mark = `${userId}:${registration.expoPushToken}`;
        // The mark outlives a sign-out while the component stays mounted, so the same user signing
        // in again with the same token causes no second POST.
        if (registrationMark.current === mark) return;
        await apiPost(PUSH_REGISTER_PATH, registration, { allowOffline: false });
        // Set only after the POST succeeded, so a failed one is tried again the next time the
        // effect runs.
        registrationMark.current = mark;
      } catch (error) {
        console.warn('[push] Registrierung fehlgeschlagen', describeFailure(error));
      }
    })();
    return () => {
      current = false;
    };
  }, [status, hasUser, userId]);

  useEffect(() => {
    if (status !== 'authenticated') return;
    let active = true;
    const handle = (tap: NotificationTap | null) => {
      if (!active || !tap) return;
      const id = tap.requestId ?? null;
      // The tap that started the app can arrive both from the listener and from getLaunchTap; the
      // request id lets it navigate once. Taps without an id are always handled.
      if (id !== null && id === lastHandledTap.current) return;
      if (id !== null) lastHandledTap.current = id;
      const route = routeNotificationTap(tap.data);
      if (route) void navigateRef.current(route);
    };
    // Subscribed before the launch tap is requested, so a tap arriving meanwhile is not missed.
    const unsubscribe = notifications.addTapListener(handle);
    // A failed launch query is ignored, as later taps still come through the listener.
    notifications.getLaunchTap().then(handle, () => undefined);
    return () => {
      // The launch promise cannot be cancelled, so this flag stops a late answer from navigating
      // after sign-out.
      active = false;
      unsubscribe();
    };
  }, [status]);
}
