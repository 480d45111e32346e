/*
 * Lets a technician choose a report type and an installation, posts a request that creates the
 * matching record, and opens the report editor for it. The form values live in local state, while
 * the search hook holds the term and the hits. Pressing the start button checks the input, posts
 * the request, reads the new id from the answer, refreshes the cached queries and navigates, in
 * that order. A failure up to reading the id ends in an alert and leaves the form as it was.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { apiPost } from '@core/api-client';
import { anlageHitTitle, type AnlageSearchHit } from '@core/anlage-search';
import { errorMessageOf } from '@core/errors';
import { mobileQueryKeys } from '@core/queries';
import { useAuthStore } from '@core/session-store';
import {
  buildSpontanRequest,
  canStartSpontan,
  isDescriptionRequired,
  readSpontanNewId,
  SPONTAN_KINDS,
  SPONTAN_START_FALLBACK,
  spontanKind,
  type SpontanKind,
} from '@core/spontan';
import { STOERUNG_PRIORITAETEN } from '@core/stoerungen';
import { refreshQueries } from '@core/sync';
import { Alert } from '@ui/alert';
import { useAnlageSearch } from '@features/anlage-search/use-anlage-search';
import { AnlageHitList, AnlageSearchHead } from '@ui/anlage-search';
import { EmptyState, SectionHeading, TamoButton, TamoPanel } from '@ui/components';
import { PlainInput } from '@ui/form';
import { ScreenShell } from '@ui/screen-shell';
import { cssTokens } from '@ui/theme';
import { useBusyAction } from '@ui/busy-action';

/** A start that failed with a finished sentence for the technician. */
class StartError extends Error {}

export function SpontanBerichtScreen() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const session = useAuthStore((s) => s.session);
  const search = useAnlageSearch();
  // The kind selects the texts, the request and the editor path. Changing it leaves the
  // installation, description and priority as they are, so nothing has to be entered again.
  const [kind, setKind] = useState<SpontanKind>('wartung');
  const [selected, setSelected] = useState<AnlageSearchHit | null>(null);
  const [description, setDescription] = useState('');
  // Only the "stoerung" kind shows buttons for this, but the value is handed to
  // buildSpontanRequest for every kind.
  const [priority, setPriority] = useState('Normal');
  const startingAction = useBusyAction();
  const starting = startingAction.busy;
  const info = spontanKind(kind);
  const { colors, radius, spacing } = cssTokens;

  // Repeats the input checks although the button is disabled through canStartSpontan, and here
  // each missing input gets its own alert.
  const start = async () => {
    // Asks the action itself, because "starting" is fixed at render time: a second press before
    // the next render would still read false from it.
    if (startingAction.isRunning()) return;
    if (!selected) {
      Alert.alert('Anlage fehlt', 'Bitte zuerst eine Anlage auswählen.');
      return;
    }
    // Blanks count as no text, so "   " stops here when the kind needs a description. The trimmed
    // form is used for this check only; the request builder gets the text as typed.
    if (isDescriptionRequired(kind) && description.trim() === '') {
      Alert.alert('Beschreibung fehlt', 'Bitte kurz beschreiben, was vor Ort angefallen ist.');
      return;
    }
    // The callback works with the values of the render in which the button was pressed. Choosing
    // another type while the request is under way therefore changes neither the record nor the
    // editor that opens.
    await startingAction.run(async () => {
      // Declared outside the try because the steps after it need the id. The catch returns, so the
      // code below runs only with an id assigned.
      let newId: number;
      try {
        const request = buildSpontanRequest({
          kind,
          aufzugId: selected.AufzugID,
          description,
          priority,
          session,
          now: new Date(),
        });
        // No request could be built, so nothing is posted; the throw leads to the same alert as a
        // failed post.
        if (!request) throw new StartError(SPONTAN_START_FALLBACK);
        // Offline handling is switched off because the next step needs the new record's id from
        // the answer, and without it there is no editor to open.
        const answer = await apiPost(request.path, request.body, { allowOffline: false });
        const id = readSpontanNewId(kind, answer);
        // The post has already succeeded here, but without an id the editor path cannot be built.
        // The message comes from the chosen kind.
        if (id === null) throw new StartError(info.missingId);
        newId = id;
      } catch (error) {
        // The fallback text is passed along for errors that bring no usable message. No state is
        // cleared, so the technician can press start again with the same input.
        Alert.alert('Start fehlgeschlagen', errorMessageOf(error, SPONTAN_START_FALLBACK));
        return;
      }
      // The record exists now: a failed refresh must not turn into a failed start.
      await refreshQueries(queryClient, [mobileQueryKeys.all]);
      // Replaces this form in the history, so going back from the editor does not return to it and
      // invite a second start for the same job.
      navigate(info.editorPath(newId), { replace: true });
    });
  };

  // "starting" is part of the decision, so it is worked out afresh when the action begins and
  // ends.
  const allowed = canStartSpontan(kind, selected !== null, description, starting);
  // True only after a finished search without hits. A null term means there is nothing to report
  // yet, and an error has its own card, so the two cards never show together.
  const noHits = !search.searching && search.term !== null && search.results.length === 0 && !search.error;

  return (
    <ScreenShell
      title="Spontanen Bericht starten"
      subtitle="Anlage wählen, Vorgang erzeugen und den passenden Bericht sofort mobil ausfüllen."
      showBack
    >
      <TamoPanel style={{ gap: spacing.md }}>
        <SectionHeading
          title="Berichtstyp"
          subtitle="Tamo Vantiro legt automatisch den passenden Vorgang im richtigen Modul an."
        />
        <div role="radiogroup" aria-label="Berichtstyp" style={{ display: 'grid', gap: spacing.sm }}>
          {SPONTAN_KINDS.map((k) => {
            const chosen = k.value === kind;
            return (
              <button
                key={k.value}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="tamo-pressable"
                onClick={() => setKind(k.value)}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  gap: 4,
                  padding: '14px 16px',
                  font: 'inherit',
                  textAlign: 'left',
                  borderRadius: radius.md,
                  border: `1.5px solid ${chosen ? colors.primary : colors.border}`,
                  backgroundColor: chosen ? colors.primarySoft : colors.surface,
                  color: colors.text,
                }}
              >
                <span style={{ fontSize: 16, fontWeight: 700 }}>{k.label}</span>
                <span style={{ fontSize: 13, color: colors.textMuted }}>{k.description}</span>
              </button>
            );
          })}
        </div>
      </TamoPanel>
      <TamoPanel style={{ gap: spacing.md }}>
        <SectionHeading
          title="Anlage suchen"
          subtitle="Nach Fabriknummer, Bezeichnung, Betreiber oder Standort suchen."
        />
        <AnlageSearchHead
          search={search}
          placeholder="z. B. Fabriknummer, Standort oder Betreiber"
          selected={selected}
          selectedLabel="Ausgewählte Anlage"
          joiner=" - "
          onReset={() => setSelected(null)}
        />
        {search.error ? <EmptyState title="Suche fehlgeschlagen" text={search.error} /> : null}
        {noHits ? (
          <EmptyState
            title="Keine passende Anlage gefunden"
            text="Bitte den Suchbegriff prüfen oder nach Fabriknummer und Standort suchen."
          />
        ) : null}
        {search.results.length > 0 ? (
          <AnlageHitList
            hits={search.results}
            joiner=" - "
            selected={selected}
            keys={search.keys}
            onSelect={setSelected}
          />
        ) : null}
      </TamoPanel>
      <TamoPanel style={{ gap: spacing.md }}>
        <SectionHeading
          title="Kurzbeschreibung"
          subtitle={
            kind === 'wartung'
              ? 'Optional: Besonderheiten für die spontane Wartung direkt mitgeben.'
              : 'Pflichtfeld für den neu erzeugten Vorgang.'
          }
        />
        <PlainInput
          label="Kurzbeschreibung"
          placeholder={info.placeholder}
          multiline
          value={description}
          onChange={setDescription}
        />
        {kind === 'stoerung' ? (
          <div role="radiogroup" aria-label="Priorität" style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.xs }}>
            {STOERUNG_PRIORITAETEN.map((p) => {
              // Compares with the state, so at most one priority is marked, and pressing the
              // marked one again does not clear it.
              const chosen = p === priority;
              return (
                <button
                  key={p}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className="tamo-pressable"
                  onClick={() => setPriority(p)}
                  style={{
                    minHeight: 40,
                    padding: '8px 16px',
                    font: 'inherit',
                    fontSize: 14,
                    fontWeight: 700,
                    borderRadius: radius.pill,
                    border: `1px solid ${chosen ? colors.primary : colors.border}`,
                    backgroundColor: chosen ? colors.primarySoft : colors.surface,
                    color: chosen ? colors.primaryStrong : colors.text,
                  }}
                >
                  {p}
                </button>
              );
            })}
          </div>
        ) : null}
      </TamoPanel>
      <TamoPanel style={{ gap: spacing.md }}>
        <SectionHeading title={info.label} />
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
          {selected
            ? `${info.label} wird für ${anlageHitTitle(selected)} vorbereitet und danach direkt im passenden Berichtseditor geöffnet.`
            : 'Wählen Sie zuerst eine Anlage. Danach erzeugt die App den passenden Tamo Vantiro Vorgang automatisch.'}
        </p>
        <TamoButton
          label={starting ? 'Wird vorbereitet...' : `${info.label} starten`}
          loading={starting}
          disabled={!allowed}
          onPress={() => void start()}
        />
      </TamoPanel>
    </ScreenShell>
  );
}

export default SpontanBerichtScreen;
