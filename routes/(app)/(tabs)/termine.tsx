/*
 * Shows the appointments in sections and lets a technician take over open assignments. The
 * overview query, scoped by session and chosen technician, runs through hideQueuedReportTermine
 * and buildTermineSections before it is drawn. The take-over panel has its own query, which is
 * switched on by opening the panel. A press on a candidate asks for confirmation, then takeOver
 * sends the request, refreshes both lists and reports the result. Take-overs in flight are tracked
 * by key in a ref and mirrored in state, so several can run side by side.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { takeOverEinsatz } from '@core/api/auftraege';
import { errorMessageOf } from '@core/errors';
import { useOfflineStore } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import {
  mobileQueryKeys,
  toPositiveId,
  useAuftragTakeoverCandidatesQuery,
  useTerminOverviewQuery,
} from '@core/queries';
import { useAuthStore } from '@core/session-store';
import {
  buildTermineSections,
  candidateKey,
  candidateTexts,
  getTermineScope,
  takeoverRequest,
  terminCardKey,
  type TermineSection,
} from '@core/termine-list';
import type { AuftragTakeoverCandidate, TerminOverviewEntry } from '@core/types';
import { hideQueuedReportTermine } from '@core/visibility';
import { Alert } from '@ui/alert';
import { ChipRow, ChoiceChip } from '@ui/choice-chip';
import { EmptyState, SectionHeading, SpontanBerichtButton, TamoButton, TamoPanel } from '@ui/components';
import { ScreenShell } from '@ui/screen-shell';
import { CenteredSpinner } from '@ui/screen-states';
import { TerminCard } from '@ui/termin-card';
import { cssTokens, tokens } from '@ui/theme';
import { WindowedCards } from '@ui/windowed-cards';

const renderCard = (entry: TerminOverviewEntry) => <TerminCard termin={entry} />;
/**
 * Shared fallback for the time without data; its length of 0 leads to the empty text in the panel.
 */
const NO_CANDIDATES: AuftragTakeoverCandidate[] = [];

function Section({
  section,
  archive,
  onToggleArchive,
}: {
  section: TermineSection;
  archive: boolean;
  /**
   * Absent for sections other than "past"; without it no archive chip is drawn.
   */
  onToggleArchive?: () => void;
}) {
  return (
    <section data-testid={`termine-section-${section.key}`} style={sectionStyle}>
      <SectionHeading title={section.title} subtitle={section.subtitle} />
      {onToggleArchive ? (
        <ChipRow>
          <ChoiceChip
            label={archive ? 'Archiv ausblenden' : 'Archiv anzeigen'}
            selected={archive}
            onPress={onToggleArchive}
          />
        </ChipRow>
      ) : null}
      {section.entries.length === 0 ? (
        <EmptyState title={section.emptyTitle} text={section.emptyText} />
      ) : (
        <WindowedCards
          items={section.entries}
          getKey={terminCardKey}
          renderCard={renderCard}
          testId={`termine-list-${section.key}`}
        />
      )}
    </section>
  );
}

/**
 * Section refers to this constant although it is declared further down. That works because the
 * style is read at render time, after the module has been evaluated.
 */
const sectionStyle = { display: 'flex', flexDirection: 'column', gap: tokens.spacing.md } as const;

function CandidateCard({
  candidate,
  ownTechnikerId,
  running,
  onTakeOver,
}: {
  candidate: AuftragTakeoverCandidate;
  ownTechnikerId: number | null;
  running: boolean;
  onTakeOver: (candidate: AuftragTakeoverCandidate) => void;
}) {
  // The texts depend on the viewer's own technician id as well as on the candidate. alreadyMine
  // disables the button, and a missing deadline text leaves out the red line.
  const texts = candidateTexts(candidate, ownTechnikerId);
  const { colors } = cssTokens;
  const line = { fontSize: 14, lineHeight: 1.45, color: colors.textSoft, overflowWrap: 'anywhere' } as const;
  return (
    <div
      data-testid="takeover-candidate"
      data-candidate={candidateKey(candidate)}
      style={{ display: 'flex', flex: 1, minWidth: 0 }}
    >
      <TamoPanel style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 17, fontWeight: 800, color: colors.text, overflowWrap: 'anywhere' }}>
          {candidate.Titel}
        </div>
        <div style={line}>{texts.termin}</div>
        <div style={line}>{texts.techniker}</div>
        <div style={line}>{texts.betreiber}</div>
        <div style={line}>{texts.standort}</div>
        {texts.frist ? (
          <div data-testid="takeover-frist" style={{ ...line, fontWeight: 800, color: '#c81e1e' }}>
            {texts.frist}
          </div>
        ) : null}
        <TamoButton
          label={texts.button}
          disabled={texts.alreadyMine}
          loading={running}
          onPress={() => onTakeOver(candidate)}
        />
      </TamoPanel>
    </div>
  );
}

export default function TermineScreen() {
  const queryClient = useQueryClient();
  const session = useAuthStore((s) => s.session);
  const queuedActions = useOfflineStore(selectOwnQueuedActions);
  const [selected, setSelected] = useState<number | null>(null);
  const [archive, setArchive] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Take-overs in flight, by "<typ>:<einsatzId>": each ends only its own.
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  // The ref is the truth for guarding presses, since it changes at once. The `running` state
  // changes with the next render, so two quick presses would both still see the old set; it is
  // there to draw the loading buttons.
  const runningRef = useRef(new Set<string>());
  // One mutation runs each take-over; the busy map above, not the mutation's state, guards the presses.
  const takeOverWrite = useMutation({ mutationFn: takeOverEinsatz });

  const ownTechnikerId = toPositiveId(session?.fk_TechnikerID);
  // The chips below compare against this scope and not against `selected`, so they mark what is
  // really being queried even where the session leads to a different scope than the choice.
  const scope = getTermineScope(session, selected);
  const query = useTerminOverviewQuery(scope);
  // Without an own technician id the query stays off even when the panel is open.
  const candidatesQuery = useAuftragTakeoverCandidatesQuery(panelOpen && ownTechnikerId !== null);

  // Each time the tab shows (it stays mounted while hidden) the overview is read anew; a read
  // already running, such as the first one, counts.
  const { refetch } = query;
  // Depends on refetch alone, which keeps its identity. Depending on the whole query result would
  // run the effect again after each read and so start another one.
  useEffect(() => {
    void refetch({ cancelRefetch: false });
  }, [refetch]);

  const overview = useMemo(() => hideQueuedReportTermine(query.data, queuedActions), [query.data, queuedActions]);
  // The archive switch affects only this step; toggling it rebuilds the sections from loaded data
  // without a new request.
  const sections = useMemo(() => buildTermineSections(overview, archive), [overview, archive]);
  const candidates = candidatesQuery.data ?? NO_CANDIDATES;

  const setRunningKey = (key: string, on: boolean) => {
    if (on) runningRef.current.add(key);
    else runningRef.current.delete(key);
    // A copy is needed: React skips the render when it is handed the same Set object again. With A
    // and B running, the end of A leaves a new set holding B, whose button goes on loading.
    setRunning(new Set(runningRef.current));
  };

  const takeOver = async (candidate: AuftragTakeoverCandidate) => {
    const key = candidateKey(candidate);
    // Asked again although confirmTakeOver has checked, because time passes while the dialog is
    // open and the same candidate may have been started meanwhile. The key is added before the
    // first await, so no second call gets in between.
    if (runningRef.current.has(key)) return;
    setRunningKey(key, true);
    try {
      const message = await takeOverWrite.mutateAsync(takeoverRequest(candidate));
      // The refreshes do not decide the outcome: the take-over has happened.
      await Promise.allSettled([
        query.refetch(),
        candidatesQuery.refetch(),
        queryClient.invalidateQueries({ queryKey: mobileQueryKeys.termineAll }),
      ]);
      // Comes after the refreshes have settled, so the lists have been read again, or have failed
      // to, by the time the message appears. The fallback text covers null and undefined.
      Alert.alert('Übernommen', message ?? 'Einsatz erfolgreich übernommen.');
    } catch (error) {
      Alert.alert('Übernahme fehlgeschlagen', errorMessageOf(error, 'Der Einsatz konnte nicht übernommen werden.'));
    } finally {
      // Runs after success and failure alike. Without it a failed candidate would stay blocked and
      // its button would go on loading.
      setRunningKey(key, false);
    }
  };

  const confirmTakeOver = (candidate: AuftragTakeoverCandidate) => {
    if (runningRef.current.has(candidateKey(candidate))) return;
    Alert.alert('Einsatz übernehmen', `Möchtest du ${candidate.Titel} übernehmen?`, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Übernehmen', onPress: () => void takeOver(candidate) },
    ]);
  };

  let content;
  if (query.isError) {
    content = (
      <EmptyState
        title="Termine konnten nicht geladen werden"
        text={errorMessageOf(query.error, 'Bitte Verbindung und Zugang prüfen.')}
      />
    );
  } else if (query.isPending) {
    // Pending means that there is no data yet. Later reads keep the content in place and show
    // through the shell's refreshing state.
    content = <CenteredSpinner />;
  } else {
    // The panel is built only once the overview has loaded; while closed it stays null, which
    // React renders as nothing.
    let panel = null;
    if (panelOpen) {
      let body;
      if (candidatesQuery.isError) {
        body = (
          <EmptyState
            title="Übernahmeliste nicht verfügbar"
            text={errorMessageOf(candidatesQuery.error, 'Bitte Verbindung prüfen und erneut laden.')}
          />
        );
      } else if (candidatesQuery.isPending && candidatesQuery.fetchStatus !== 'idle') {
        // A switched-off query is also pending, but its fetchStatus is "idle". Testing for that
        // keeps the spinner from turning forever when there is no own technician id; the empty
        // text follows instead. A fetch paused for lack of a connection is not idle and does show
        // the spinner.
        body = <CenteredSpinner />;
      } else if (candidates.length === 0) {
        body = (
          <EmptyState
            title="Keine Einsätze zur Übernahme"
            text="Aktuell gibt es keine offenen Aufträge, Wartungen oder Prüfungen zur Übernahme."
          />
        );
      } else {
        // renderCard is written inline here, unlike the one for appointments, because each card
        // needs the current `running` set and the own technician id.
        body = (
          <WindowedCards
            items={candidates}
            getKey={candidateKey}
            testId="takeover-list"
            renderCard={(c) => (
              <CandidateCard
                candidate={c}
                ownTechnikerId={ownTechnikerId}
                running={running.has(candidateKey(c))}
                onTakeOver={confirmTakeOver}
              />
            )}
          />
        );
      }
      panel = (
        <section data-testid="takeover-panel" style={sectionStyle}>
          <SectionHeading
            title="Offene Einsätze übernehmen"
            subtitle="Offene Aufträge, Wartungen und Prüfungen können direkt übernommen werden – auch wenn sie aktuell einem anderen Techniker zugewiesen sind. Akquise bleibt der Administration vorbehalten."
          />
          {body}
        </section>
      );
    }
    content = (
      <>
        {overview?.canSelectTechniker ? (
          <section data-testid="techniker-filter" style={sectionStyle}>
            <SectionHeading
              title="Technikerfilter"
              subtitle="Für Disposition und Leitstand bleibt Tamo Vantiro das führende System."
            />
            <ChipRow scroll label="Technikerfilter">
              <ChoiceChip label="Alle Techniker" selected={scope === null} onPress={() => setSelected(null)} />
              {(overview.technikerOptions ?? []).map((option) => (
                <ChoiceChip
                  key={option.TechnikerID}
                  label={option.Name}
                  selected={scope === option.TechnikerID}
                  onPress={() => setSelected(option.TechnikerID)}
                />
              ))}
            </ChipRow>
          </section>
        ) : null}
        <div>
          <TamoButton
            label={panelOpen ? 'Offene Einsätze ausblenden' : 'Offene Einsätze'}
            variant="secondary"
            fullWidth={false}
            onPress={() => setPanelOpen((open) => !open)}
          />
        </div>
        {panel}
        {sections.map((section) => (
          <Section
            key={section.key}
            section={section}
            archive={archive}
            onToggleArchive={section.key === 'past' ? () => setArchive((on) => !on) : undefined}
          />
        ))}
      </>
    );
  }

  return (
    <ScreenShell
      title="Termine"
      subtitle="Alle offenen und disponierten Einsätze aus dem führenden Tamo Vantiro Kalender."
      right={<SpontanBerichtButton />}
      refreshing={query.isRefetching}
      onRefresh={() => void query.refetch()}
    >
      {content}
    </ScreenShell>
  );
}
