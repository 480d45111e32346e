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
