interface SendListAction {
  id: string;
  kind: string;
  editPath?: string;
}

export interface DraftEditRoute {
  pathname: string;
  params: { id?: string; draftId: string };
}

const EDITOR_PATH = /^\/(auftraege|stoerungen|wartungen)\/(\d+)\/bericht$/;

/** Where "Bearbeiten" reopens a queued entry; null when it cannot be reopened. */
export function getDraftEditRoute(action: SendListAction): DraftEditRoute | null {
  if (action.kind === 'reportDraft') {
    const m = EDITOR_PATH.exec(action.editPath ?? '');
    if (!m) return null;
    return { pathname: `/${m[1]}/[id]/bericht`, params: { id: m[2], draftId: action.id } };
  }
  if (action.kind === 'cybercheck') {
    const pathname = action.editPath === '/berichte/gbu-check' ? '/berichte/gbu-check' : '/berichte/cybercheck';
    return { pathname, params: { draftId: action.id } };
  }
  return null;
}

/** The address of an edit route with its parameters filled in (id in the path, draftId as query). */
export function toDraftEditHref(route: DraftEditRoute): string {
  const path = route.params.id ? route.pathname.replace('[id]', route.params.id) : route.pathname;
  return `${path}?draftId=${encodeURIComponent(route.params.draftId)}`;
}

/** The editor or checklist a screen is, as a queued entry names it. */
export type DraftScreen =
  { kind: 'reportDraft'; reportType: string; editPath: string } | { kind: 'cybercheck'; editPath: string };

interface DraftEntry extends SendListAction {
  reportType?: unknown;
}

/**
 * Whether a queued entry is this screen's own: its kind (and report type) and its edit path name
 * this screen and record. Only then may the screen take, replace or remove it. A checklist follows
 * where "Bearbeiten" reopens it, so a check without a known edit path stays a CyberCheck.
 */
export function isOwnDraft(entry: DraftEntry, screen: DraftScreen): boolean {
  if (entry.kind !== screen.kind) return false;
  if (screen.kind === 'cybercheck') return getDraftEditRoute(entry)?.pathname === screen.editPath;
  return entry.reportType === screen.reportType && entry.editPath === screen.editPath;
}

/** The queued entry `draftId` names, when it is this screen's own. */
export function findOwnDraft<T extends DraftEntry>(
  queue: readonly T[],
  draftId: string | null | undefined,
  screen: DraftScreen,
): T | undefined {
  if (!draftId) return undefined;
  const entry = queue.find((a) => a.id === draftId);
  return entry && isOwnDraft(entry, screen) ? entry : undefined;
}

/**
 * The id a save of this screen stores its draft under: `draftId` when the entry is its own or no
 * entry holds the id any more (it was sent meanwhile); none (a new id) when another screen's
 * entry holds it, which stays as it is.
 */
export function draftIdForSave(
  queue: readonly DraftEntry[],
  draftId: string | null | undefined,
  screen: DraftScreen,
): string | undefined {
  if (!draftId) return undefined;
  const entry = queue.find((a) => a.id === draftId);
  return entry === undefined || isOwnDraft(entry, screen) ? draftId : undefined;
}
