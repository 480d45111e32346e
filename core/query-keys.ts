// Query-cache and response-cache keys: fixed names the stored cache and every invalidation rely on.
import { toPositiveId } from './normalize';

export type TechnikerScope = number | 'self';

/** The technician id when one is given, "self" otherwise. */
export function toTechnikerScope(technikerId?: unknown): TechnikerScope {
  return toPositiveId(technikerId) ?? 'self';
}

// Query keys. Invalidating a prefix refreshes every query below it.

export const mobileQueryKeys = {
  all: ['mobile'] as const,
  termineAll: ['mobile', 'termine'] as const,
  termine: (scope: TechnikerScope) => ['mobile', 'termine', scope] as const,
  termin: (typ: string, eintragId: unknown, scope: TechnikerScope) =>
    ['mobile', 'termin', typ, keyId(eintragId), scope] as const,
  aufgaben: ['mobile', 'aufgaben'] as const,
  auftrag: (id: unknown) => ['mobile', 'auftrag', keyId(id)] as const,
  auftragBericht: (id: unknown) => ['mobile', 'auftrag', 'bericht', keyId(id)] as const,
  auftragMaterial: (id: unknown) => ['mobile', 'auftrag', 'material', keyId(id)] as const,
  auftragTakeoverCandidates: ['mobile', 'auftrag', 'takeover-candidates'] as const,
  wartung: (id: unknown) => ['mobile', 'wartung', keyId(id)] as const,
  wartungBericht: (id: unknown) => ['mobile', 'wartung', 'bericht', keyId(id)] as const,
  pruefung: (id: unknown) => ['mobile', 'pruefung', keyId(id)] as const,
  stoerung: (id: unknown) => ['mobile', 'stoerung', keyId(id)] as const,
  stoerungBericht: (id: unknown) => ['mobile', 'stoerung', 'bericht', keyId(id)] as const,
  stoerungen: ['mobile', 'stoerungen'] as const,
  nachrichten: ['mobile', 'nachrichten'] as const,
  anlage: (id: unknown) => ['mobile', 'anlage', keyId(id)] as const,
  anlagen: ['mobile', 'anlagen'] as const,
  arbeitszeit: (week?: string | null) => ['mobile', 'arbeitszeit', week || 'current'] as const,
  appRelease: ['mobile', 'app-release'] as const,
  /** Changes with the session without holding its token. */
  backendDiagnostics: (token?: string | null) => diagnosticsQueryKey(token),
};

/** Ids in keys are numbers, so "12" from a route and 12 from a record name the same entry. */
function keyId(value: unknown): string | number {
  const id = toPositiveId(value);
  if (id !== null) return id;
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}

// Response-cache keys.

export const responseCacheKeys = {
  termineOverview: (scope: TechnikerScope) => `termine-overview:${scope}`,
  terminDetail: (typ: string, eintragId: number, scope: TechnikerScope) => `termin-detail:${typ}:${eintragId}:${scope}`,
  aufgaben: 'aufgaben',
  auftrag: (id: number) => `auftrag:${id}`,
  wartung: (id: number) => `wartung:${id}`,
  pruefung: (id: number) => `pruefung:${id}`,
  stoerung: (id: number) => `stoerung:${id}`,
  auftragTakeoverCandidates: 'auftrag-takeover-candidates',
  stoerungen: 'stoerungen',
  nachrichten: 'mobile-nachrichten',
  anlage: (id: number) => `anlage:${id}`,
  anlagen: 'anlagen',
  arbeitsbericht: (id: number) => `arbeitsbericht:${id}`,
  wartungsbericht: (id: number) => `wartungsbericht:${id}`,
  stoerungsbericht: (id: number) => `stoerungsbericht:${id}`,
  auftragMaterial: (id: number) => `auftrag-material:${id}`,
  arbeitszeit: (week?: string | null) => `arbeitszeit:${week || 'current'}`,
  cybercheckStammdaten: 'cybercheck-stammdaten',
  gbucheckStammdaten: 'gbucheck-stammdaten',
};

// The query key changes with the session but never holds its token: each token gets a number.
const tokenNumbers = new Map<string, number>();
let nextTokenNumber = 1;

export function diagnosticsQueryKey(token: string | null | undefined) {
  if (!token) return ['mobile', 'backend-diagnostics', 'signed-out'] as const;
  let n = tokenNumbers.get(token);
  if (n === undefined) {
    // Only the current session matters; earlier tokens are forgotten.
    tokenNumbers.clear();
    n = nextTokenNumber++;
    tokenNumbers.set(token, n);
  }
  return ['mobile', 'backend-diagnostics', `sitzung-${n}`] as const;
}
