import { apiPost } from './api-client';
import { toPositiveId, toTerminTyp } from './normalize';
import type { KalenderReportBody } from './api/termine';
import type { TerminDetail, TerminSyncRow } from './types';

// Copies of appointments in the technician's own device calendar. The back end's calendar stays
// binding; every outcome is reported to it, and it keeps the link between appointment and event.

export type CalendarSyncAction = 'export' | 'update' | 'remove' | 'error' | 'permission-denied';

export interface TerminCalendarSyncRequest extends KalenderReportBody {
  action: CalendarSyncAction;
  syncModus: 'manuell';
  plattform: 'unbekannt';
  technikerId: number | null;
  externeKalenderId: string | null;
  externeEventId: string | null;
  letzterFehler: string | null;
}

export type CalendarExportResult =
  { ok: false; reason: 'permission-denied' } | { ok: true; eventId: string; calendarId: string };

export interface DeviceCalendar {
  id: string;
  allowsModifications: boolean;
  isPrimary: boolean;
  /** False when the calendar is marked invisible. */
  isVisible: boolean;
}

export interface DeviceCalendarEvent {
  title: string;
  startDate: Date;
  endDate: Date;
  location: string | null;
  notes: string;
  timeZone: string;
}

/** The device's calendar as the operations need it. */
export interface DeviceCalendarFacility {
  requestPermission(): Promise<boolean>;
  listCalendars(): Promise<DeviceCalendar[]>;
  createEvent(calendarId: string, event: DeviceCalendarEvent): Promise<string>;
  updateEvent(eventId: string, event: DeviceCalendarEvent): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
}

export const NO_WRITABLE_CALENDAR_MESSAGE = 'Kein beschreibbarer Geräte-Kalender gefunden.';
export const CALENDAR_FALLBACK_MESSAGE = 'Der Geräte-Kalender konnte nicht aktualisiert werden.';
export const INVALID_TERMIN_MESSAGE = 'Der Termin hat keine gültige Kennung.';
const NO_CALENDAR_ACCESS_MESSAGE = 'Auf diesem Gerät gibt es keinen Kalenderzugriff.';

const refuse = () => Promise.reject(new Error(NO_CALENDAR_ACCESS_MESSAGE));

/** The desktop window never gets calendar access: permission is refused without asking. */
export const desktopCalendarFacility: DeviceCalendarFacility = {
  requestPermission: () => Promise.resolve(false),
  listCalendars: refuse,
  createEvent: refuse,
  updateEvent: refuse,
  deleteEvent: refuse,
};

let facility: DeviceCalendarFacility = desktopCalendarFacility;

export function setDeviceCalendarFacilityForTesting(next: DeviceCalendarFacility | null): void {
  facility = next ?? desktopCalendarFacility;
}

function remembered(row: TerminSyncRow | null | undefined, field: 'ExterneKalenderID' | 'ExterneEventID') {
  const value = row?.[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The remembered calendar, else the first writable primary or visible one, else the first writable one. */
export async function findWritableCalendarId(detail: TerminDetail): Promise<string> {
  const known = remembered(detail.syncRow, 'ExterneKalenderID');
  if (known) return known;
  const calendars = await facility.listCalendars();
  const writable = calendars.filter((c) => c.allowsModifications);
  const chosen = writable.find((c) => c.isPrimary || c.isVisible !== false) ?? writable[0];
  if (!chosen) throw new Error(NO_WRITABLE_CALENDAR_MESSAGE);
  return chosen.id;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function systemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

export function buildCalendarEvent(detail: TerminDetail): DeviceCalendarEvent {
  const notes = [
    filled(detail.beschreibung) ? detail.beschreibung : null,
    filled(detail.betreiber) ? `Betreiber: ${detail.betreiber}` : null,
    filled(detail.fabriknummer) ? `Fabriknummer: ${detail.fabriknummer}` : null,
    filled(detail.ansprechpartnerName) ? `Ansprechpartner: ${detail.ansprechpartnerName}` : null,
    filled(detail.ansprechpartnerTelefon) ? `Telefon: ${detail.ansprechpartnerTelefon}` : null,
  ].filter((line): line is string => line !== null);
  const location = [detail.adresse, detail.standort, detail.betreiber].find(filled) ?? null;
  return {
    title: detail.titel,
    // Taken unchecked: what the calendar makes of an unreadable time is its own business.
    startDate: new Date(detail.start ?? ''),
    endDate: new Date(detail.ende ?? ''),
    location,
    notes: notes.join('\n'),
    timeZone: systemTimeZone(),
  };
}

/** Reports one outcome. Only a known kind and a positive id go into the path; otherwise nothing is sent. */
export async function postTerminCalendarSync(
  detail: TerminDetail,
  action: CalendarSyncAction,
  ids: { externeKalenderId?: string | null; externeEventId?: string | null; letzterFehler?: string | null } = {},
): Promise<void> {
  const path = syncPath(detail);
  const body: TerminCalendarSyncRequest = {
    action,
    syncModus: 'manuell',
    plattform: 'unbekannt',
    technikerId: typeof detail.technikerFilterId === 'number' ? detail.technikerFilterId : null,
    externeKalenderId: ids.externeKalenderId ?? null,
    externeEventId: ids.externeEventId ?? null,
    letzterFehler: ids.letzterFehler ?? null,
  };
  await apiPost(path, body, { allowOffline: false });
}

function syncPath(detail: TerminDetail): string {
  const typ = toTerminTyp(detail.typ);
  const id = toPositiveId(detail.eintragId);
  if (typ === null || id === null) throw new Error(INVALID_TERMIN_MESSAGE);
  return `/api/mobile/termine/${typ}/${id}/sync`;
}

export async function exportTerminToDeviceCalendar(detail: TerminDetail): Promise<CalendarExportResult> {
  // A record that cannot be reported is not copied either.
  syncPath(detail);
  if (!(await facility.requestPermission())) {
    await postTerminCalendarSync(detail, 'permission-denied');
    return { ok: false, reason: 'permission-denied' };
  }
  try {
    const calendarId = await findWritableCalendarId(detail);
    const event = buildCalendarEvent(detail);
    const knownEvent = remembered(detail.syncRow, 'ExterneEventID');
    let eventId: string;
    if (knownEvent) {
      try {
        await facility.updateEvent(knownEvent, event);
        eventId = knownEvent;
      } catch {
        // The event was removed on the device: a new one takes its place.
        eventId = await facility.createEvent(calendarId, event);
      }
    } else {
      eventId = await facility.createEvent(calendarId, event);
    }
    await postTerminCalendarSync(detail, knownEvent ? 'update' : 'export', {
      externeKalenderId: calendarId,
      externeEventId: eventId,
    });
    return { ok: true, eventId, calendarId };
  } catch (error) {
    const own = error instanceof Error ? error.message : '';
    await postTerminCalendarSync(detail, 'error', { letzterFehler: filled(own) ? own : CALENDAR_FALLBACK_MESSAGE });
    throw error;
  }
}

export async function removeTerminFromDeviceCalendar(detail: TerminDetail): Promise<void> {
  syncPath(detail);
  const knownEvent = remembered(detail.syncRow, 'ExterneEventID');
  if (knownEvent) {
    try {
      await facility.deleteEvent(knownEvent);
    } catch {
      // An event already gone from the device needs no deletion.
    }
  }
  await postTerminCalendarSync(detail, 'remove');
}
