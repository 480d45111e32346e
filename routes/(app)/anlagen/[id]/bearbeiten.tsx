/*
 * Edits the master data of one installation and saves it either straight to the server or, without
 * a connection, into the offline queue. The loaded record is turned into a form held next to the
 * values it was built from, so a background refresh can tell typed fields from untouched ones.
 * Saving takes the online or the offline path by the store's current state, and a send that fails
 * for lack of a connection changes over to the queue. Both paths update the query cache and the
 * stored response before returning to the detail screen, unless the server sends no record back,
 * when the record is refreshed instead.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useLocation, useNavigate, useParams } from 'react-router';
import { ApiError } from '@core/api-client';
import { patchAnlage } from '@core/api/anlagen';
import {
  ANLAGENBEZEICHNUNG_OPTIONEN,
  ANTRIEBSART_OPTIONEN,
  AUFHAENGUNG_OPTIONEN,
  buildAnlageEditForm,
  buildAnlageLocalCopy,
  buildUpdateAnlageAction,
  mergeRefreshedEditForm,
  optionsWithStored,
  sameEditForm,
  type AnlageEditField,
  type AnlageEditForm,
} from '@core/anlage-edit';
import { ANLAGE_KOMPONENTEN, getAnlageTitle, type AnlageDetail } from '@core/anlagen';
import { errorMessageOf } from '@core/errors';
import { useOfflineStore } from '@core/offline-store';
import {
  answerOf,
  mobileQueryKeys,
  mobileReads,
  responseCacheKeys,
  toPositiveId,
  useAnlageDetailQuery,
} from '@core/queries';
import { queueAndConfirm } from '@core/queue-confirm';
import { refreshQueries } from '@core/sync';
import { Alert } from '@ui/alert';
import { TamoButton, TamoPanel } from '@ui/components';
import { FormSection, PickerField, TextField } from '@ui/form';
import { ScreenShell } from '@ui/screen-shell';
import { ScreenStates } from '@ui/screen-states';
import { cssTokens } from '@ui/theme';
import { useBusyAction } from '@ui/busy-action';

/**
 * Fallback text for both ways a save can fail: the server refusing the change and the device
 * refusing to queue it.
 */
const SAVE_FAILED_TEXT = 'Die Anlage konnte nicht gespeichert werden.';

/**
 * An object, unlike the plain string 'numeric', so renderField can tell the two apart with typeof
 * and reach the table.
 */
type Choice = { kind: 'choice'; table: readonly string[] };
/**
 * Without a kind the row is a plain text field.
 */
type FieldRow = { label: string; field: AnlageEditField; kind?: 'numeric' | Choice };

/**
 * The rows appear in this order, and each field name is the key used to read and write the form.
 */
const STAMMDATEN: readonly FieldRow[] = [
  { label: 'Fabriknummer', field: 'Fabriknummer' },
  { label: 'Zusatz-Fabriknummer', field: 'ZusatzFabriknummer' },
  {
    label: 'Anlagenbezeichnung',
    field: 'AnlagenBezeichnung',
    kind: { kind: 'choice', table: ANLAGENBEZEICHNUNG_OPTIONEN },
  },
  { label: 'Typ', field: 'Typ' },
  { label: 'Hersteller', field: 'Hersteller' },
  { label: 'Baujahr', field: 'Baujahr', kind: 'numeric' },
  { label: 'Haltestellen', field: 'AnzahlHaltestellen', kind: 'numeric' },
  { label: 'Wartungen / Jahr', field: 'WartungenProJahr', kind: 'numeric' },
  { label: 'Foerderhoehe', field: 'Foerderhoehe' },
  { label: 'Steuerung', field: 'Steuerung' },
  { label: 'Traglast', field: 'Traglast' },
  { label: 'Aufhaengung', field: 'Aufhaengung', kind: { kind: 'choice', table: AUFHAENGUNG_OPTIONEN } },
  { label: 'Geschwindigkeit', field: 'Geschwindigkeit' },
  { label: 'Antriebsart', field: 'Antriebsart', kind: { kind: 'choice', table: ANTRIEBSART_OPTIONEN } },
];

interface EditState {
  /**
   * Compared by identity in useEditState, so a new object from the query triggers the comparison
   * below even when its contents are equal.
   */
  record: AnlageDetail;
  /** The form as built from `record`: fields still equal to it count as untouched. */
  base: AnlageEditForm;
  /**
   * What the inputs show and what a save sends.
   */
  form: AnlageEditForm;
}

/**
 * The form, built when the record first arrives. A refresh that brings a differing record updates
 * only the fields left untouched since, so a refetch on reconnect keeps what was typed.
 */
function useEditState(record: AnlageDetail | null) {
  const [state, setState] = useState<EditState | null>(null);
  // State is set during rendering, which React allows for a component's own state and follows with
  // another render at once. The identity check ends that cycle: after setState the stored record
  // is the one passed in, so the next pass skips this block.
  if (record && (!state || state.record !== record)) {
    // Three cases follow. A first record, or one with another AufzugID, starts a fresh form and
    // drops earlier input. A refresh with the same form values swaps only the record. Otherwise
    // the forms are merged: with base "1990", typed "2001" and refreshed "1995", the field keeps
    // "2001", while an untouched field takes its refreshed value. The refreshed values then become
    // the base, so the next refresh is measured against them.
    const built = buildAnlageEditForm(record);
    let next: EditState;
    if (!state || state.record.AufzugID !== record.AufzugID) next = { record, base: built, form: built };
    else if (sameEditForm(state.base, built)) next = { ...state, record };
    else next = { record, base: built, form: mergeRefreshedEditForm(state.base, state.form, built) };
    setState(next);
    // The state variable still holds the old value in this pass, so the new one is returned
    // directly.
    return { state: next, setState };
  }
  return { state, setState };
}

export function AnlageEditScreen() {
  const params = useParams();
  const navigate = useNavigate();
  const location = useLocation();
  const queryClient = useQueryClient();
  const id = toPositiveId(params.id);
  const query = useAnlageDetailQuery(id ?? 0);
  // Null for an unusable id as well as for data not yet loaded; in both cases useEditState builds
  // nothing.
  const record = id === null ? null : (query.data ?? null);
  const { state, setState } = useEditState(record);
  const savingAction = useBusyAction();
  const saving = savingAction.busy;

  // Changes only the form, not the base, and that difference is what marks a field as touched. The
  // updater works on the latest state, so quick successive changes to different fields do not
  // overwrite each other.
  const setField = (field: AnlageEditField, value: string) =>
    setState((current) => (current ? { ...current, form: { ...current.form, [field]: value } } : current));

  // Reached when the store reports offline, or from sendChange when the connection fails during
  // the request.
  const queueChange = async (loaded: AnlageDetail, form: AnlageEditForm) => {
    const aufzugId = loaded.AufzugID;
    try {
      await queueAndConfirm(() => useOfflineStore.getState().enqueueAction(buildUpdateAnlageAction(loaded, form)));
    } catch (error) {
      // Returning here skips the navigation, so the typed values stay on screen for another try.
      // The test with full storage also expects the queue to be empty again afterwards.
      Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, SAVE_FAILED_TEXT));
      return;
    }
    // The local copy is written only once the change is on the device: a refused change leaves
    // the record (and the form built from it) as it was.
    const stored = { success: true, detail: buildAnlageLocalCopy(loaded, form) };
    // The two caches hold different shapes. The query cache holds what the query yields, so the
    // stored answer goes through answerOf first; the response cache takes the whole answer with
    // its success and detail parts.
    const read = mobileReads.anlageDetail(aufzugId);
    queryClient.setQueryData(read.queryKey, answerOf(read, stored));
    useOfflineStore.getState().setCachedResponse(responseCacheKeys.anlage(aufzugId), stored);
    Alert.alert('Lokal gespeichert', 'Die Anlagendaten sind offline verfügbar und werden später automatisch gesendet.');
    // Replaces the edit entry in the history, so going back from the detail does not reopen the
    // form.
    navigate(`/anlagen/${aufzugId}`, { replace: true });
  };

  const sendChange = async (loaded: AnlageDetail, form: AnlageEditForm) => {
    const aufzugId = loaded.AufzugID;
    let detail: Awaited<ReturnType<typeof patchAnlage>>;
    try {
      detail = await patchAnlage(aufzugId, form);
    } catch (error) {
      // No HTTP answer carries status 0, so this error means that no response arrived and the
      // change is queued. An ApiError with status 409, for example, is reported instead and leaves
      // the form open.
      if (error instanceof ApiError && error.status === 0) {
        await queueChange(loaded, form);
        return;
      }
      Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, SAVE_FAILED_TEXT));
      return;
    }
    // A returned record is put into both caches directly, so only the appointment queries need a
    // refresh. Without one the new values are unknown here, and the installation itself is
    // refreshed too.
    if (detail) {
      queryClient.setQueryData(mobileReads.anlageDetail(aufzugId).queryKey, detail);
      // A later read without a connection falls back to this entry: it must not hold the old values.
      useOfflineStore.getState().setCachedResponse(responseCacheKeys.anlage(aufzugId), { success: true, detail });
      await refreshQueries(queryClient, [mobileQueryKeys.termineAll]);
    } else {
      await refreshQueries(queryClient, [mobileQueryKeys.termineAll, mobileQueryKeys.anlage(aufzugId)]);
    }
    Alert.alert('Gespeichert', 'Die Anlagen-Stammdaten wurden aktualisiert.');
    navigate(`/anlagen/${aufzugId}`, { replace: true });
  };

  const save = async () => {
    // isRunning is asked at the moment of the press, not read from the last render, so a double
    // click sends a single change.
    if (!state || savingAction.isRunning()) return;
    await savingAction.run(async () => {
      // Taken once at the press. State updates create new objects, so typing while the request
      // runs does not alter what is sent or, after a lost connection, queued.
      const { record: loaded, form } = state;
      // Read from the store at this moment, since the screen does not subscribe to the online
      // flag. Both paths are awaited inside the busy action, so the button stays in its loading
      // state through a change from sending to queueing.
      if (!useOfflineStore.getState().online) await queueChange(loaded, form);
      else await sendChange(loaded, form);
    });
  };

  const renderField = (row: FieldRow, form: AnlageEditForm) => {
    const value = form[row.field];
    if (typeof row.kind === 'object') {
      return (
        <PickerField
          key={row.field}
          label={row.label}
          value={value}
          options={optionsWithStored(row.kind.table, value)}
          onValueChange={(next) => setField(row.field, next)}
        />
      );
    }
    // The numeric kind merely suggests a keyboard. It does not check the input, and the form value
    // stays text.
    return (
      <TextField
        key={row.field}
        label={row.label}
        placeholder={row.label}
        value={value}
        inputMode={row.kind === 'numeric' ? 'numeric' : undefined}
        onChangeText={(next) => setField(row.field, next)}
      />
    );
  };

  const { colors } = cssTokens;
  // Refreshing is withheld for an unusable id because refetch() runs a query even when it is
  // disabled. The form waits for the edit state as well as the query, since every input reads its
  // value from that state.
  return (
    <ScreenShell
      title="Anlage bearbeiten"
      subtitle="Alle Stammdaten und Komponenten direkt vor Ort aktualisieren."
      showBack
      refreshing={query.isRefetching}
      onRefresh={id === null ? undefined : () => void query.refetch()}
    >
      <ScreenStates
        id={id}
        query={query}
        ready={state !== null}
        loadErrorTitle="Anlage konnte nicht geladen werden"
        loadErrorFallback="Bitte Verbindung prüfen."
        notFoundTitle="Keine Anlage gefunden"
        notFoundText="Bitte den Aufruf prüfen."
      >
        {() =>
          state ? (
            <>
              <TamoPanel>
                <span style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: colors.primaryStrong }}>
                  ANLAGE BEARBEITEN
                </span>
                <h2 style={{ margin: 0, fontSize: 24, fontWeight: 800, color: colors.text, overflowWrap: 'anywhere' }}>
                  {getAnlageTitle(state.record)}
                </h2>
                <span style={{ fontSize: 15, color: colors.textSoft }}>
                  Alle relevanten Stammdaten koennen hier vor Ort gepflegt werden.
                </span>
              </TamoPanel>
              <FormSection title="Allgemeine Stammdaten">
                {STAMMDATEN.map((row) => renderField(row, state.form))}
              </FormSection>
              <FormSection title="Komponenten & Verschleissteile">
                {ANLAGE_KOMPONENTEN.map((k) => renderField({ label: k.label, field: k.field }, state.form))}
              </FormSection>
              <FormSection title="Zusatzinformationen">
                {(
                  [
                    ['Anlagen-Infos', 'AnlagenInfos'],
                    ['Bemerkungen', 'Bemerkungen'],
                  ] as const
                ).map(([label, field]) => (
                  <TextField
                    key={field}
                    label={label}
                    placeholder={label}
                    multiline
                    minHeight={120}
                    value={state.form[field]}
                    onChangeText={(next) => setField(field, next)}
                  />
                ))}
              </FormSection>
              <TamoButton label="Aenderungen speichern" loading={saving} onPress={() => void save()} />
              <TamoButton
                label="Abbrechen"
                variant="secondary"
                onPress={() =>
                  // Opened without an earlier app screen (after a reload): back to the detail.
                  location.key === 'default'
                    ? navigate(`/anlagen/${state.record.AufzugID}`, { replace: true })
                    : navigate(-1)
                }
              />
            </>
          ) : null
        }
      </ScreenStates>
    </ScreenShell>
  );
}

export default AnlageEditScreen;
