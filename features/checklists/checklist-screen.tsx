/*
 * Fills in, scores and saves a checklist for one installation, either as a plain variant or as the
 * GBU-Check, whose points depend on years. One form state holds the installation, texts, answers
 * and signature; the points, the score and the number of answers are derived from it on every
 * render. The installation comes from the search sheet, from a record created here or from a
 * queued draft named in the address. Saving checks for gaps, builds one action and gives it to
 * submitCheck, whose result decides between the offline dialog and the confirmation with a
 * protocol number.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { getAnlageLabel, type AnlageRecord } from '@core/anlagen';
import { createCheckAnlage, fetchCheckStammdaten, submitCheck, type CheckSubmitResult } from '@core/api/checks';
import {
  buildAnlageCreateRequest,
  buildCheckFormData,
  buildCheckPayloadBase,
  buildCreatedAnlage,
  buildCybercheckAction,
  CHECK_ANTWORT_OPTIONEN,
  clearNewAnlageTexts,
  computeChecklistScore,
  countAnswered,
  EMPTY_CHECKLIST_FORM,
  EMPTY_NEW_ANLAGE,
  findCheckDraft,
  listMissingCheckItems,
  missingItemsText,
  restoreCheckForm,
  riskLightScoreText,
  RISK_LEVEL_TEXT,
  selectCheckAnlage,
  selectedAnlageLine,
  standorteFor,
  type ChecklistAnswer,
  type ChecklistForm,
  type ChecklistPoint,
  type ChecklistVariant,
  type NewAnlageSheet,
  type NormalizedCheckStammdaten,
  type RiskLevel,
} from '@core/checklist';
import { errorMessageOf } from '@core/errors';
import {
  gbuBaujahr,
  gbuModernisierungsjahr,
  gbuRelevanceText,
  getApplicableGbuPoints,
  restoreModernisierungsjahr,
} from '@core/gbucheck';
import { useOfflineStore } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { protokollNumber } from '@core/protokolle';
import { mobileQueryKeys, useAnlagenQuery } from '@core/queries';
import { refreshQueries } from '@core/sync';
import { Alert } from '@ui/alert';
import { AnlageSearchSheet, FullSheet } from '@ui/anlage-picker';
import { TamoButton, TamoPanel } from '@ui/components';
import { PlainInput, TextField } from '@ui/form';
import { useGoBackToBerichte } from '@ui/go-back';
import { ScreenShell } from '@ui/screen-shell';
import { SignatureCapture } from '@ui/signature';
import { cssTokens } from '@ui/theme';
import { useBusyAction } from '@ui/busy-action';

const column: CSSProperties = { display: 'flex', flexDirection: 'column' };

/**
 * Functions instead of plain strings, so that the theme colour is read when the light is drawn and
 * not when the module loads.
 */
const RISK_COLORS: Record<RiskLevel, () => string> = {
  rot: () => cssTokens.colors.red,
  gelb: () => '#c98900',
  gruen: () => '#168050',
};

const caps: CSSProperties = { fontSize: 12, fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase' };

function PanelHeading({ children }: { children: string }) {
  return (
    <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.3, color: cssTokens.colors.text }}>
      {children}
    </h2>
  );
}

/**
 * Keeps no state of its own: without a value no chip is marked, and a press reports the option to
 * the caller. Pressing the marked chip reports the same value again, so an answer can be changed
 * here but not withdrawn.
 */
function AnswerChips({
  point,
  value,
  onChange,
}: {
  point: ChecklistPoint;
  value: ChecklistAnswer | undefined;
  onChange: (answer: ChecklistAnswer) => void;
}) {
  const { colors, radius } = cssTokens;
  return (
    <div role="radiogroup" aria-label={point.text} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {CHECK_ANTWORT_OPTIONEN.map((option) => {
        const chosen = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="tamo-pressable"
            onClick={() => onChange(option.value)}
            style={{
              padding: '8px 16px',
              borderRadius: radius.pill,
              border: `1px solid ${chosen ? colors.primary : colors.borderStrong}`,
              backgroundColor: chosen ? colors.primary : colors.surface,
              color: chosen ? '#ffffff' : colors.textSoft,
              font: 'inherit',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The level picks both the colour and the wording, while the score arrives as finished text, so
 * this component does no calculation. The data attributes carry the level apart from its colour.
 */
function RiskLight({ title, level, scoreText }: { title: string; level: RiskLevel; scoreText: string }) {
  const color = RISK_COLORS[level]();
  return (
    <TamoPanel style={{ border: `2px solid ${color}` }}>
      <div data-testid="risk-light" data-level={level} style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span
          aria-hidden="true"
          style={{ width: 34, height: 34, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }}
        />
        <div style={{ ...column, gap: 2 }}>
          <span style={{ ...caps, color: cssTokens.colors.textMuted }}>{title}</span>
          <span data-testid="risk-score" style={{ fontSize: 22, fontWeight: 800, color }}>
            {scoreText}
          </span>
          <span data-testid="risk-level" style={{ fontSize: 15, fontWeight: 600, color }}>
            {RISK_LEVEL_TEXT[level]}
          </span>
        </div>
      </div>
    </TamoPanel>
  );
}

/**
 * The screen owns the sheet's entries and passes them in, which is why they are still there after
 * the sheet is closed and opened again.
 */
interface NewAnlageProps {
  sheet: NewAnlageSheet;
  /**
   * Takes a function of the current entries rather than a finished object, so changes made in
   * quick succession build on one another.
   */
  setSheet: (update: (sheet: NewAnlageSheet) => NewAnlageSheet) => void;
  stammdaten: NormalizedCheckStammdaten;
  creating: boolean;
  onCreate: () => void;
  onClose: () => void;
}

/**
 * Shows a selection that the caller holds. In both lists below, pressing the chosen row sets the
 * same id again and does not undo the choice.
 */
function ChoiceRow({ chosen, onPress, children }: { chosen: boolean; onPress: () => void; children: string }) {
  const { colors, radius } = cssTokens;
  return (
    <button
      type="button"
      className="tamo-pressable"
      aria-pressed={chosen}
      onClick={onPress}
      style={{
        textAlign: 'left',
        padding: '10px 14px',
        borderRadius: radius.md,
        border: chosen ? `2px solid ${colors.primary}` : `1px solid ${colors.borderStrong}`,
        backgroundColor: chosen ? colors.primarySoft : colors.surface,
        color: colors.text,
        font: 'inherit',
        fontSize: 15,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Operator and site can each be given as a picked id or a typed name, and setting one form clears
 * the other, so the request never carries both. A change of operator also drops the picked site,
 * since the site list depends on the operator: picking operator 12 sets kundenId to 12, empties
 * neuerBetreiber and sets standortId to null. A typed site name is kept in that case.
 */
function NewAnlageSheetView({ sheet, setSheet, stammdaten, creating, onCreate, onClose }: NewAnlageProps) {
  // Derived during rendering from the chosen operator, so the list of sites changes together with
  // the operator.
  const sites = standorteFor(stammdaten.standorte, sheet.kundenId);
  const heading = (text: string) => (
    <h3 style={{ margin: '8px 0 0', fontSize: 16, fontWeight: 700, color: cssTokens.colors.text }}>{text}</h3>
  );
  // A site row joins name and place and leaves out empty parts: without a name but with the place
  // 'Kiel' it reads 'Standort · Kiel', and without either just 'Standort'.
  return (
    <FullSheet
      title="Neue Anlage"
      subtitle="Betreiber und Standort wiederverwenden oder neu anlegen"
      onClose={onClose}
      testId="new-anlage-sheet"
      right={<TamoButton label="Schließen" variant="secondary" fullWidth={false} onPress={onClose} />}
    >
      <TamoPanel>
        {heading('Betreiber')}
        <div style={{ ...column, gap: 6 }}>
          {stammdaten.betreiber.map((b) => (
            <ChoiceRow
              key={b.KundenID}
              chosen={sheet.kundenId === b.KundenID}
              onPress={() => setSheet((s) => ({ ...s, kundenId: b.KundenID, neuerBetreiber: '', standortId: null }))}
            >
              {b.Firma}
            </ChoiceRow>
          ))}
        </div>
        <TextField
          label="Oder neuen Betreiber eingeben"
          value={sheet.neuerBetreiber}
          onChangeText={(v) => setSheet((s) => ({ ...s, neuerBetreiber: v, kundenId: null, standortId: null }))}
        />
        {heading('Standort')}
        <div style={{ ...column, gap: 6 }}>
          {sites.map((site) => (
            <ChoiceRow
              key={site.StandortID}
              chosen={sheet.standortId === site.StandortID}
              onPress={() => setSheet((s) => ({ ...s, standortId: site.StandortID, neuerStandort: '' }))}
            >
              {[site.Bezeichnung || 'Standort', site.Ort].filter(Boolean).join(' · ')}
            </ChoiceRow>
          ))}
        </div>
        <TextField
          label="Oder neuen Standort eingeben"
          value={sheet.neuerStandort}
          onChangeText={(v) => setSheet((s) => ({ ...s, neuerStandort: v, standortId: null }))}
        />
        <TextField
          label="Ort (bei neuem Standort)"
          value={sheet.ort}
          onChangeText={(v) => setSheet((s) => ({ ...s, ort: v }))}
        />
        {heading('Aufzug')}
        <TextField
          label="Fabriknummer / Anlagenummer *"
          value={sheet.anlagenNummer}
          onChangeText={(v) => setSheet((s) => ({ ...s, anlagenNummer: v }))}
        />
        <TextField
          label="Anlagenbezeichnung"
          value={sheet.anlagenBezeichnung}
          onChangeText={(v) => setSheet((s) => ({ ...s, anlagenBezeichnung: v }))}
        />
        <TextField
          label="Hersteller"
          value={sheet.hersteller}
          onChangeText={(v) => setSheet((s) => ({ ...s, hersteller: v }))}
        />
        <TamoButton label="Anlage erstellen" loading={creating} onPress={onCreate} />
      </TamoPanel>
    </FullSheet>
  );
}

export interface ChecklistScreenProps {
  /**
   * Supplies the texts, the paths, the weight of critical points and, outside the GBU-Check, the
   * list of points itself.
   */
  variant: ChecklistVariant;
  /** The GBU-Check: applicable rows follow the construction and modernisation year. */
  gbu?: boolean;
}

/** The one screen of both scored checklists. */
export function ChecklistScreen({ variant, gbu = false }: ChecklistScreenProps) {
  const { texts } = variant;
  const { colors, spacing, radius } = cssTokens;
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const goBack = useGoBackToBerichte();
  const [search] = useSearchParams();
  // An empty draftId in the address counts as none, just like a missing one.
  const draftId = search.get('draftId') || null;
  // Used for the label of the save button. Creating an installation asks the store again at the
  // time of the press.
  const online = useOfflineStore((s) => s.online);

  const anlagenQuery = useAnlagenQuery();
  const [created, setCreated] = useState<AnlageRecord[]>([]);
  // Puts the records created here in front and drops loaded ones with the same id, so an
  // installation appears once even after the refreshed list contains it. With 9 created and 9 and
  // 4 loaded, the result is the created 9 followed by the loaded 4.
  const anlagen = useMemo(() => {
    const loaded = anlagenQuery.data ?? [];
    const ids = new Set(created.map((a) => a.AufzugID));
    return [...created, ...loaded.filter((a) => !ids.has(a.AufzugID))];
  }, [anlagenQuery.data, created]);

  const [form, setFormState] = useState<ChecklistForm>(EMPTY_CHECKLIST_FORM);
  // Accepts updates as functions only. createAnlage selects its record after waiting for the
  // backend, and a plain object built before the wait would overwrite what was typed meanwhile.
  const setForm = (update: (f: ChecklistForm) => ChecklistForm) => setFormState(update);
  // Kept as typed text beside the form because the GBU-Check alone uses it; it is converted when
  // the payload is built.
  const [modernisierungsjahr, setModernisierungsjahr] = useState('');

  // A queued draft is applied once, as soon as the send list holds it (after a reload too).
  const draft = useOfflineStore((s) => findCheckDraft(selectOwnQueuedActions(s), draftId, variant.editPath));
  const draftApplied = useRef(false);
  useEffect(() => {
    // The effect runs again when the draft object changes. Without this stop, a second run would
    // replace the user's later edits with the queued state.
    if (!draft || draftApplied.current) return;
    const restored = restoreCheckForm(draft);
    // The flag is not yet set here, so a draft that cannot be restored does not block a later
    // attempt.
    if (!restored) return;
    draftApplied.current = true;
    setFormState(restored);
    // The year is not part of the form, so it has to be brought back from the payload separately.
    if (gbu) setModernisierungsjahr(restoreModernisierungsjahr(draft.payload));
  }, [draft, gbu]);

  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [newOpen, setNewOpen] = useState(false);
  const [sheet, setSheetState] = useState<NewAnlageSheet>(EMPTY_NEW_ANLAGE);
  // Starts with empty lists, so the sheet can open before loading ends; until then operator and
  // site can be typed in.
  const [stammdaten, setStammdaten] = useState<NormalizedCheckStammdaten>({ betreiber: [], standorte: [] });
  // Creating and saving have separate busy flags, so each button shows its own progress and one
  // does not lock the other.
  const creatingAction = useBusyAction();
  const creating = creatingAction.busy;
  const savingAction = useBusyAction();

  // The GBU list is worked out anew when the installation or the typed year changes. Answers to
  // points that drop out stay in the form under their point id, so they reappear if another year
  // brings the point back.
  const points = gbu ? getApplicableGbuPoints(form.selected, modernisierungsjahr) : variant.points;
  // Score and answer count both get the current list of points, so the light, the counter and the
  // check before saving refer to the same rows.
  const score = computeChecklistScore(points, form.answers, variant.criticalWeight);
  const answered = countAnswered(points, form.answers);

  // Also reached from the search sheet, which is closed first so that the two sheets do not lie on
  // top of each other. The new sheet opens without waiting for the master data; if loading fails,
  // it stays open with the lists it already had.
  const openNewSheet = () => {
    setSearchOpen(false);
    setNewOpen(true);
    void fetchCheckStammdaten(variant.stammdatenPath, variant.stammdatenCacheKey).then(setStammdaten, () =>
      Alert.alert('Stammdaten', 'Betreiber und Standorte konnten nicht geladen werden.'),
    );
  };

  // Shared by the search sheet and createAnlage, so a found and a new installation enter the form
  // in the same way.
  const selectAnlage = (anlage: AnlageRecord) => {
    setForm((f) => selectCheckAnlage(f, anlage));
    setSearchOpen(false);
  };

  const createAnlage = async () => {
    // Comes before the online check, so a second press during a running request does nothing at
    // all, not even show the offline message.
    if (creatingAction.isRunning()) return;
    // Reads the store directly to get the connection state of this moment rather than that of the
    // last render. Unlike a check, a new installation is not queued: the code below needs the id
    // that the backend returns.
    if (!useOfflineStore.getState().online) {
      Alert.alert('Neue Anlage nur online', texts.newAnlageOnlyText);
      return;
    }
    await creatingAction.run(async () => {
      // The request and the local record both use the entries as they were at the press, even if
      // the fields are edited while the request runs.
      const typed = sheet;
      try {
        const id = await createCheckAnlage(variant.createPath, buildAnlageCreateRequest(typed));
        // Without an id the record could be neither selected nor saved against, so this is treated
        // as a failure and handled by the catch below.
        if (id === null) throw new Error('');
        // Built from the typed entries and the known sites, so the installation can be selected
        // before the list has been loaded again.
        const anlage = buildCreatedAnlage(id, typed, stammdaten.standorte);
        setCreated((list) => [anlage, ...list.filter((a) => a.AufzugID !== id)]);
        // Selection and closing come before the refresh, so the user can carry on with the
        // checklist while the list is fetched.
        selectAnlage(anlage);
        setNewOpen(false);
        // Runs after a successful creation only; a refused one leaves the entries in place for
        // another try.
        setSheetState((s) => clearNewAnlageTexts(s));
        await refreshQueries(queryClient, [mobileQueryKeys.anlagen]);
      } catch (error) {
        Alert.alert('Anlage anlegen', errorMessageOf(error, 'Die Anlage konnte nicht angelegt werden.'));
      }
    });
  };

  /** The reopened draft a save replaces; a draftId of another screen's entry leaves that entry alone. */
  const ownDraftId = () =>
    findCheckDraft(selectOwnQueuedActions(useOfflineStore.getState()), draftId, variant.editPath)?.id;

  // One press, one save: the busy flag holds until this save's own dialog shows, whichever way it went.
  const saveCheck = () =>
    savingAction.run(async () => {
      // Held in a constant so that payload, refresh and message refer to the same installation,
      // even if another one is selected while the save is waiting.
      const anlage = form.selected;
      // Counts gaps among the points that currently apply: with 20 points and 18 answers, 2 are
      // unanswered. Points ruled out by the year do not hold up the save.
      const missing = listMissingCheckItems({
        hasAnlage: anlage !== null,
        unanswered: points.length - answered,
        signature: form.signature,
      });
      // A missing installation is already in the list; naming it again tells the type checker that
      // `anlage` is set from here on.
      if (missing.length > 0 || !anlage) {
        Alert.alert('Angaben vervollständigen', missingItemsText(missing));
        return;
      }
      // Payload and form data start from the same base, so the values they share cannot drift
      // apart.
      const base = buildCheckPayloadBase(form, anlage);
      // The GBU-Check adds both years, since they determine which points applied. The construction
      // year comes from the installation, the modernisation year from the input.
      const payload = gbu
        ? {
            ...base,
            baujahr: gbuBaujahr(anlage),
            modernisierungsjahr: gbuModernisierungsjahr(modernisierungsjahr),
            answers: form.answers,
          }
        : { ...base, answers: form.answers };
      const action = buildCybercheckAction({
        titlePrefix: texts.name,
        anlage,
        editPath: variant.editPath,
        submitPath: variant.submitPath,
        payload,
        formData: buildCheckFormData(base, form, anlage),
      });
      // Declared outside so that the try covers the submit alone; a problem in the later steps is
      // then not reported as a failed save.
      let result: CheckSubmitResult;
      try {
        // ownDraftId is passed as a function, not as a finished id, so the queue is searched when
        // submitCheck calls it and not when the action is built.
        result = await submitCheck(action, ownDraftId);
      } catch (error) {
        // The form is left as it is, so the user can press save again without entering anything
        // twice.
        Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, texts.saveFallback));
        return;
      }
      if (result.status === 'queued') {
        // Leaving is tied to the dialog's button. Replacing the history entry keeps the back
        // button from returning to this form after its check has been queued.
        Alert.alert('Offline gespeichert', texts.offlineText, [
          { text: 'Weiter', onPress: () => navigate('/berichte', { replace: true }) },
        ]);
        return;
      }
      // The check is filed with the installation; a failed refresh leaves the save a success.
      await refreshQueries(queryClient, [mobileQueryKeys.anlage(anlage.AufzugID)]);
      Alert.alert(
        texts.savedTitle,
        `Protokoll ${protokollNumber('CC', result.answer)} wurde erstellt und an die Anlagenakte übergeben.`,
        [{ text: 'OK' }],
      );
      // Follows without waiting for the OK button, unlike the queued case above, where the button
      // itself navigates.
      goBack();
    });

  const selected = form.selected;
  // Common frame of the selected and the empty state; each adds its own border, solid for a chosen
  // installation and dashed for none.
  const box: CSSProperties = {
    ...column,
    gap: 4,
    padding: spacing.md,
    borderRadius: radius.md,
  };

  // The three text fields can be edited without changing the selected installation, whose id the
  // save uses. The save button is not disabled while entries are missing, because saveCheck names
  // the gaps when it is pressed. Both sheets are mounted only while open, but the search text and
  // the entries of the new installation live in this component and are therefore kept between
  // openings.
  return (
    <ScreenShell title={texts.title} subtitle={texts.subtitle} showBack>
      <TamoPanel style={{ backgroundColor: colors.primarySoft }}>
        <strong style={{ fontSize: 16, color: colors.text }}>{texts.noticeTitle}</strong>
        <span style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>{texts.noticeText}</span>
      </TamoPanel>

      <TamoPanel>
        <PanelHeading>1. Anlage auswählen</PanelHeading>
        {selected ? (
          <div data-testid="selected-anlage" style={{ ...box, border: `1px solid ${colors.primary}` }}>
            <span style={{ ...caps, color: colors.textMuted }}>Ausgewählte Anlage</span>
            <strong style={{ fontSize: 17, color: colors.text, overflowWrap: 'anywhere' }}>
              {getAnlageLabel(selected)}
            </strong>
            <span style={{ fontSize: 14, color: colors.textSoft, overflowWrap: 'anywhere' }}>
              {selectedAnlageLine(selected)}
            </span>
            {gbu ? (
              <>
                <span data-testid="selected-baujahr" style={{ fontSize: 14, color: colors.textSoft }}>
                  Baujahr: {gbuBaujahr(selected) ?? 'nicht hinterlegt'}
                </span>
                <PlainInput
                  label="Jahr der letzten maßgeblichen Modernisierung (optional)"
                  value={modernisierungsjahr}
                  inputMode="numeric"
                  onChange={setModernisierungsjahr}
                />
                <span style={{ fontSize: 13, lineHeight: 1.45, color: colors.textMuted }}>
                  Bestandsanlagen-Punkte entfallen bei Errichtung oder maßgeblicher Modernisierung ab 2016. Betriebs-
                  und Sicherheitsprüfungen bleiben immer erhalten.
                </span>
              </>
            ) : null}
          </div>
        ) : (
          <div style={{ ...box, border: `1px dashed ${colors.borderStrong}` }}>
            <strong style={{ fontSize: 16, color: colors.text }}>Noch keine Anlage gewählt</strong>
            <span style={{ fontSize: 14, color: colors.textSoft }}>
              Suche nach Fabriknummer, Standort, Betreiber oder Bezeichnung.
            </span>
          </div>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
          <TamoButton
            label={selected ? 'Andere Anlage wählen' : 'Anlage suchen'}
            fullWidth={false}
            onPress={() => setSearchOpen(true)}
          />
          <TamoButton label="+ Neu" variant="secondary" fullWidth={false} onPress={openNewSheet} />
        </div>
        <PlainInput
          label="Anlagenbezeichnung / Fabriknummer"
          value={form.anlageText}
          onChange={(v) => setForm((f) => ({ ...f, anlageText: v }))}
        />
        <PlainInput
          label="Standort"
          value={form.standortText}
          onChange={(v) => setForm((f) => ({ ...f, standortText: v }))}
        />
        <PlainInput
          label="Ansprechpartner optional"
          value={form.kontaktText}
          onChange={(v) => setForm((f) => ({ ...f, kontaktText: v }))}
        />
      </TamoPanel>

      <RiskLight
        title={texts.riskTitle}
        level={score.level}
        scoreText={riskLightScoreText(score, answered, points.length)}
      />
      {gbu ? (
        <span data-testid="gbu-relevance" style={{ fontSize: 14, color: colors.textSoft }}>
          {gbuRelevanceText(points.length)}
        </span>
      ) : null}

      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(440px, 1fr))', gap: spacing.md }}>
        {points.map((point) => (
          <div key={point.id} data-testid="check-point" data-point={point.id} style={{ display: 'flex' }}>
            <TamoPanel style={{ flex: 1 }}>
              <span style={{ ...caps, color: colors.primaryStrong }}>{point.group}</span>
              <span style={{ fontSize: 15, fontWeight: 600, lineHeight: 1.45, color: colors.text }}>{point.text}</span>
              {point.finding ? (
                <span style={{ fontSize: 13, lineHeight: 1.45, color: colors.textSoft }}>
                  <strong>Vorgabe:</strong> {point.finding}
                </span>
              ) : null}
              {point.measure ? (
                <span style={{ fontSize: 13, lineHeight: 1.45, color: colors.textSoft }}>
                  <strong>Maßnahme:</strong> {point.measure}
                </span>
              ) : null}
              <AnswerChips
                point={point}
                value={form.answers[point.id]}
                onChange={(answer) => setForm((f) => ({ ...f, answers: { ...f.answers, [point.id]: answer } }))}
              />
            </TamoPanel>
          </div>
        ))}
      </div>

      <TamoPanel>
        <TextField
          label="Bemerkungen"
          value={form.bemerkungen}
          multiline
          minHeight={92}
          placeholder="Feststellungen, Systeme oder nächste Schritte"
          onChangeText={(v) => setForm((f) => ({ ...f, bemerkungen: v }))}
        />
      </TamoPanel>
      <TamoPanel>
        <SignatureCapture
          label="Unterschrift Techniker"
          helper="Mit der Unterschrift bestätigen Sie die Erfassung vor Ort."
          value={form.signature}
          onChange={(v) => setForm((f) => ({ ...f, signature: v }))}
        />
      </TamoPanel>
      <TamoButton
        label={online ? texts.saveOnline : texts.saveOffline}
        loading={savingAction.busy}
        onPress={() => void saveCheck()}
      />

      {searchOpen ? (
        <AnlageSearchSheet
          anlagen={anlagen}
          selectedId={selected?.AufzugID ?? null}
          query={query}
          onQuery={setQuery}
          onSelect={selectAnlage}
          onNew={openNewSheet}
          onClose={() => setSearchOpen(false)}
        />
      ) : null}
      {newOpen ? (
        <NewAnlageSheetView
          sheet={sheet}
          setSheet={setSheetState}
          stammdaten={stammdaten}
          creating={creating}
          onCreate={() => void createAnlage()}
          onClose={() => setNewOpen(false)}
        />
      ) : null}
    </ScreenShell>
  );
}
