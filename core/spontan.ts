/** Rules of the spontaneous report starter: the three kinds, their bodies and the new record's id. */
import { readCreatedAuftragId, type spontanAuftragBodySchema } from './api/auftraege';
import { readCreatedStoerungId, type StoerungCreateBody, type stoerungCreateShortBodySchema } from './api/stoerungen';
import { readCreatedWartungId, type spontanWartungBodySchema } from './api/wartungen';
import type { WireBody } from './api/wire';
import { toPositiveId } from './normalize';
import { buildStoerungCreatePayload, toPrioritaet } from './stoerungen';

export type SpontanKind = 'wartung' | 'auftrag' | 'stoerung';

export interface SpontanKindInfo {
  value: SpontanKind;
  label: string;
  description: string;
  placeholder: string;
  /** The editor the new record opens in. */
  editorPath: (id: number) => string;
  /** Message when the answer names no new record. */
  missingId: string;
}

export const SPONTAN_KINDS: readonly SpontanKindInfo[] = [
  {
    value: 'wartung',
    label: 'Wartungsbericht',
    description: 'Erzeugt spontan eine Wartung und öffnet direkt den Wartungsbericht.',
    placeholder: 'Optionaler Hinweis zur Wartung',
    editorPath: (id) => `/wartungen/${id}/bericht`,
    missingId: 'Wartung konnte nicht erstellt werden.',
  },
  {
    value: 'auftrag',
    label: 'Arbeitsbericht',
    description: 'Legt einen Auftrag an und startet direkt den Arbeitsbericht.',
    placeholder: 'Welche Arbeit soll vor Ort dokumentiert werden?',
    editorPath: (id) => `/auftraege/${id}/bericht`,
    missingId: 'Auftrag konnte nicht erstellt werden.',
  },
  {
    value: 'stoerung',
    label: 'Störungsbericht',
    description: 'Erfasst eine Störung vor Ort und springt in den Störungsbericht.',
    placeholder: 'Welche Störung wurde festgestellt?',
    editorPath: (id) => `/stoerungen/${id}/bericht`,
    missingId: 'Störung konnte nicht erstellt werden.',
  },
];

export const SPONTAN_START_FALLBACK = 'Der spontane Bericht konnte nicht gestartet werden.';

export function spontanKind(kind: SpontanKind): SpontanKindInfo {
  return SPONTAN_KINDS.find((k) => k.value === kind) ?? SPONTAN_KINDS[0];
}

/** Every kind but the maintenance needs a description. */
export function isDescriptionRequired(kind: SpontanKind): boolean {
  return kind !== 'wartung';
}

export function canStartSpontan(kind: SpontanKind, hasAnlage: boolean, description: string, starting: boolean) {
  return hasAnlage && !starting && (!isDescriptionRequired(kind) || description.trim() !== '');
}

interface StarterSession {
  fk_TechnikerID?: unknown;
  Benutzername?: unknown;
  Email?: unknown;
  Firmenname?: unknown;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The session's technician when it is a number above 0, else null. */
export function getSpontanTechnikerId(session: StarterSession | null | undefined): number | null {
  const id = session?.fk_TechnikerID;
  return typeof id === 'number' && Number.isFinite(id) && id > 0 ? id : null;
}

/** The user name, else the e-mail, else the company (each trimmed), else "Techniker vor Ort". */
export function getSpontanReporter(session: StarterSession | null | undefined): string {
  return (
    trimmed(session?.Benutzername) || trimmed(session?.Email) || trimmed(session?.Firmenname) || 'Techniker vor Ort'
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function localDateTimeText(now: Date): string {
  return `${localDateText(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

export interface SpontanInput {
  kind: SpontanKind;
  aufzugId: number | string;
  description: string;
  priority: string;
  session: StarterSession | null | undefined;
  now: Date;
}

/** The installation's id as the search hit gave it, digit text too. */
type WithHitId<B> = Omit<B, 'fk_AufzugID'> & { fk_AufzugID: number | string };

/** The body of each kind, as the back end checks it. */
export interface SpontanBodies {
  wartung: WireBody<typeof spontanWartungBodySchema>;
  auftrag: WithHitId<WireBody<typeof spontanAuftragBodySchema>>;
  stoerung: Pick<StoerungCreateBody, keyof WireBody<typeof stoerungCreateShortBodySchema>>;
}

export type SpontanRequest<K extends SpontanKind = SpontanKind> = {
  [P in K]: { path: string; body: SpontanBodies[P] };
}[K];

const REQUESTS: { [K in SpontanKind]: (input: SpontanInput) => SpontanRequest<K> | null } = {
  wartung: (input) => {
    const id = toPositiveId(input.aufzugId);
    if (id === null) return null;
    const description = input.description.trim();
    return {
      path: `/api/anlagen/${id}/wartungen`,
      body: {
        GeplanteWartungAm: localDateText(input.now),
        TerminFixDatum: localDateTimeText(input.now),
        fk_TechnikerID: getSpontanTechnikerId(input.session),
        Bemerkungen: description === '' ? null : description,
      },
    };
  },
  auftrag: (input) => ({
    path: '/api/auftraege',
    body: {
      fk_AufzugID: input.aufzugId,
      Auftragsbeschreibung: input.description.trim(),
      Status: 'Offen',
      fk_TechnikerID: getSpontanTechnikerId(input.session),
    },
  }),
  stoerung: (input) => {
    const full = buildStoerungCreatePayload({
      aufzugId: input.aufzugId,
      description: input.description.trim(),
      priority: toPrioritaet(input.priority),
      reporter: getSpontanReporter(input.session),
      reportTime: '',
      personTrapped: false,
      trappedPerson: '',
    });
    const { fk_AufzugID, Stoerungstext, Prioritaet, Status, GemeldetVon } = full;
    return { path: '/api/stoerungen', body: { fk_AufzugID, Stoerungstext, Prioritaet, Status, GemeldetVon } };
  },
};

/**
 * The POST that creates the record. A maintenance is created under its installation's address,
 * so it is built only for an id that is a positive whole number; null otherwise.
 */
export function buildSpontanRequest<K extends SpontanKind>(
  input: SpontanInput & { kind: K },
): SpontanRequest<K> | null {
  const build: (input: SpontanInput) => SpontanRequest<K> | null = REQUESTS[input.kind];
  return build(input);
}

/** The new record's id from the answer (`WartungID`, `AuftragID` or `stoerung.StoerungID`), else null. */
export function readSpontanNewId(kind: SpontanKind, answer: unknown): number | null {
  if (kind === 'wartung') return readCreatedWartungId(answer);
  return kind === 'auftrag' ? readCreatedAuftragId(answer) : readCreatedStoerungId(answer);
}
