/*
 * Lists the tasks of the user and lets them be created and edited in two dialogs. The query
 * supplies the tasks, the counters and the choices for board, bucket and assignee, with an empty
 * view standing in until data arrives. Each dialog has its own form state and its own write
 * action. A successful write first reads the list again, then closes the dialog and reports
 * success, while a failed one leaves the dialog open with its input.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { createAufgabe, updateAufgabe, type AufgabeUpdateBody } from '@core/api/aufgaben';
import {
  assigneeChoices,
  AUFGABE_PRIORITAETEN,
  AUFGABE_STATUS,
  boardChoices,
  boardLabel,
  bucketChoices,
  buildCreatePayload,
  buildUpdatePayload,
  chooseBoard,
  createFormProblem,
  dueLabel,
  editFormOf,
  getAufgabeBezugRoute,
  INITIAL_CREATE_FORM,
  EMPTY_AUFGABEN_VIEW,
  settleBoardChoice,
  TITEL_FEHLT,
  type AufgabeCreateForm,
  type AufgabeEditForm,
} from '@core/aufgaben';
import { errorMessageOf } from '@core/errors';
import { mobileQueryKeys, useAufgabenQuery } from '@core/queries';
import type { Aufgabe } from '@core/types';
import { Alert } from '@ui/alert';
import {
  EmptyState,
  SectionHeading,
  SpontanBerichtButton,
  StatusBadge,
  TamoButton,
  TamoPanel,
  valueCaptionStyle,
} from '@ui/components';
import { PickerField, PlainInput } from '@ui/form';
import { ensureStyleSheet } from '@ui/global-styles';
import { ScreenShell } from '@ui/screen-shell';
import { listReadState } from '@ui/list-read-state';
import { Sheet } from '@ui/sheet';
import { cssTokens, tokens } from '@ui/theme';
import { cardCellStyle, WindowedCards } from '@ui/windowed-cards';
import { useWriteAction } from '@ui/write-action';

// A pressed state cannot be written as an inline style, so this one rule goes into a style sheet.
// It applies only to cards that have a route, as those alone render a button with this class.
ensureStyleSheet('tamo-aufgabe-card-style', '.tamo-aufgabe-press:active{transform:translateY(1px)}');

// The dialog scrolls as a whole; its fields keep their height.
const dialogBody: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: tokens.spacing.md,
  flexShrink: 0,
};

const taskKey = (task: Aufgabe) => String(task.AufgabeID);
/**
 * The write action is run with a single argument, so id and body travel together in one object and
 * are split here.
 */
const saveAufgabe = ({ id, body }: { id: number; body: AufgabeUpdateBody }) => updateAufgabe(id, body);
/**
 * Label and value are the same text, so what the picker shows is also what the form stores.
 */
const PRIORITY_CHOICES = AUFGABE_PRIORITAETEN.map((p) => ({ label: p, value: p }));
const STATUS_CHOICES = AUFGABE_STATUS.map((s) => ({ label: s, value: s }));

/**
 * A flex basis of 0 gives the counters in a row equal widths whatever their content, and the
 * minimum of 150 makes them wrap on narrow screens.
 */
function Counter({ label, value }: { label: string; value: number }) {
  return (
    <TamoPanel style={{ flex: '1 1 0', minWidth: 150 }}>
      <span
        style={{ fontSize: 30, fontWeight: 800, color: cssTokens.colors.text }}
        data-testid={`aufgaben-stat-${label}`}
      >
        {value}
      </span>
      <span style={{ fontSize: 13, fontWeight: 600, color: cssTokens.colors.textMuted }}>{label}</span>
    </TamoPanel>
  );
}

/**
 * Made of spans because it also appears inside the card's button, where block elements are not
 * valid HTML.
 */
function Fact({ label, value }: { label: string; value: string }) {
  const { colors } = cssTokens;
  return (
    <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      <span style={valueCaptionStyle()}>{label}</span>
      <span style={{ fontSize: 14, fontWeight: 600, color: colors.text, overflowWrap: 'anywhere' }}>{value}</span>
    </span>
  );
}

/**
 * Shared by the button and the plain div, so cards with and without a route look alike. 'all:
 * unset' removes the browser's button look and must stay first, as it would reset the properties
 * set before it.
 */
const upperStyle: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: tokens.spacing.sm,
  width: '100%',
};

/**
 * The upper part and the 'Öffnen' button lead to the same route. Editing has its own button
 * outside the upper part, because buttons must not be nested.
 */
function AufgabeCard({
  task,
  onOpen,
  onEdit,
}: {
  task: Aufgabe;
  onOpen: (route: string) => void;
  onEdit: (task: Aufgabe) => void;
}) {
  const { colors, spacing } = cssTokens;
  // Decides the card's form: with a route the upper part is a button and 'Öffnen' appears, without
  // one the upper part is a plain div and only editing remains.
  const route = getAufgabeBezugRoute(task);
  // If this comes back empty, the due date is left out altogether. Operator and serial number
  // instead keep their place with a fallback text.
  const due = dueLabel(task.FaelligAm);
  // Built once and placed in either wrapper below, so both kinds of card show the same content.
  const upper = (
    <>
      <span style={{ fontSize: 17, fontWeight: 800, color: colors.text, overflowWrap: 'anywhere' }}>{task.Titel}</span>
      {task.Beschreibung ? (
        <span style={{ fontSize: 14, lineHeight: 1.45, color: colors.textSoft, overflowWrap: 'anywhere' }}>
          {task.Beschreibung}
        </span>
      ) : null}
      {task.Prioritaet || task.Status ? (
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
          {task.Prioritaet ? <StatusBadge label={task.Prioritaet} /> : null}
          {task.Status ? <StatusBadge label={task.Status} /> : null}
        </span>
      ) : null}
      <span style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))', gap: spacing.sm }}>
        <Fact label="Betreiber" value={task.Betreiber || 'Nicht hinterlegt'} />
        <Fact label="Fabriknummer" value={task.Fabriknummer || 'Nicht hinterlegt'} />
        <Fact label="Board" value={boardLabel(task)} />
        {due ? <Fact label="Fällig" value={due} /> : null}
      </span>
    </>
  );
  return (
    <div data-testid="aufgabe-card" data-aufgabe={task.AufgabeID} style={cardCellStyle}>
      <TamoPanel style={{ flex: 1, minWidth: 0 }}>
        {route ? (
          <button
            type="button"
            className="tamo-aufgabe-press"
            style={{ ...upperStyle, cursor: 'pointer' }}
            onClick={() => onOpen(route)}
          >
            {upper}
          </button>
        ) : (
          <div style={upperStyle}>{upper}</div>
        )}
        {/* At the foot of the card, so the actions of cards side by side line up. */}
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: spacing.sm,
            marginTop: 'auto',
            paddingTop: spacing.xs,
          }}
        >
          <TamoButton label="Bearbeiten" variant="secondary" fullWidth={false} onPress={() => onEdit(task)} />
          {route ? <TamoButton label="Öffnen" fullWidth={false} onPress={() => onOpen(route)} /> : null}
        </div>
      </TamoPanel>
    </div>
  );
}

/**
 * While the write runs, cancelling is disabled and the confirm button shows its loading state, so
 * the dialog stays until the outcome is known.
 */
function DialogButtons({
  busy,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  busy: boolean;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: tokens.spacing.sm }}>
      <TamoButton label="Abbrechen" variant="secondary" fullWidth={false} disabled={busy} onPress={onCancel} />
      <TamoButton label={confirmLabel} fullWidth={false} loading={busy} onPress={onConfirm} />
    </div>
  );
}

/**
 * The fields that both dialogs share. Each one reports a patch with just its own key, and the
 * caller merges it into the form. The casts are needed because TypeScript cannot prove that an
 * object with one known key is a Partial of the generic F.
 */
function CommonFields<F extends AufgabeEditForm>({ form, set }: { form: F; set: (patch: Partial<F>) => void }) {
  return (
    <>
      <PlainInput
        label="Titel"
        autoComplete="off"
        value={form.Titel}
        onChange={(Titel) => set({ Titel } as Partial<F>)}
      />
      <PlainInput
        label="Beschreibung"
        multiline
        value={form.Beschreibung}
        onChange={(Beschreibung) => set({ Beschreibung } as Partial<F>)}
      />
      <PickerField
        label="Priorität"
        withPrompt={false}
        options={PRIORITY_CHOICES}
        value={form.Prioritaet}
        onValueChange={(Prioritaet) => set({ Prioritaet } as Partial<F>)}
      />
      <PickerField
        label="Status"
        withPrompt={false}
        options={STATUS_CHOICES}
        value={form.Status}
        onValueChange={(Status) => set({ Status } as Partial<F>)}
      />
      <PlainInput
        label="Fällig am (YYYY-MM-DD)"
        autoCapitalize="none"
        autoComplete="off"
        value={form.FaelligAm}
        onChange={(FaelligAm) => set({ FaelligAm } as Partial<F>)}
      />
    </>
  );
}

export default function AufgabenScreen() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const query = useAufgabenQuery();
  // The empty view lets the code below read summary, items and options without null checks while
  // nothing is loaded.
  const view = query.data ?? EMPTY_AUFGABEN_VIEW;

  // Doubles as the open flag of the edit dialog and as the source of the id to save; null means
  // closed.
  const [editTask, setEditTask] = useState<Aufgabe | null>(null);
  // Starts from an empty task only to have a complete form object. openEdit replaces it before the
  // dialog shows.
  const [editForm, setEditForm] = useState<AufgabeEditForm>(() => editFormOf({} as Aufgabe));
  const savingAction = useWriteAction(saveAufgabe);
  const saving = savingAction.busy;

  const [createOpen, setCreateOpen] = useState(false);
  // A copy, so the shared initial form is never the state object itself.
  const [createForm, setCreateForm] = useState<AufgabeCreateForm>(() => ({ ...INITIAL_CREATE_FORM }));
  const creatingAction = useWriteAction(createAufgabe);
  const creating = creatingAction.busy;

  const options = view.createOptions;
  useEffect(() => {
    if (!createOpen) return;
    // Runs on opening, when new options arrive and when board or bucket change, so that a choice
    // is checked against the current options. Depending on the two ids and not on the whole form
    // keeps typing in other fields from triggering it, and a pass that leaves both ids alone ends
    // the cycle.
    setCreateForm((form) => settleBoardChoice(form, options));
  }, [createOpen, options, createForm.fk_BoardID, createForm.fk_BucketID]);

  // After a write the list is read again; a failing read does not undo the write's success.
  const refreshList = async () => {
    // Both steps are awaited, so callers go on only when the reading has ended. allSettled never
    // rejects, which keeps a failed read from turning up as an error of the write.
    await Promise.allSettled([queryClient.invalidateQueries({ queryKey: mobileQueryKeys.aufgaben })]);
    await Promise.allSettled([query.refetch()]);
  };

  const openEdit = (task: Aufgabe) => {
    // Form and task are set in the same batch, so the dialog never opens with the values of the
    // task edited before.
    setEditForm(editFormOf(task));
    setEditTask(task);
  };

  const save = async () => {
    // Asks the action directly, because the busy value of the last render may be outdated on a
    // quick second press.
    if (!editTask || savingAction.isRunning()) return;
    // A title made only of spaces trims to an empty string and is refused here, before any request
    // is sent.
    if (!editForm.Titel.trim()) {
      Alert.alert(TITEL_FEHLT.title, TITEL_FEHLT.message);
      return;
    }
    await savingAction.run(
      { id: editTask.AufgabeID, body: buildUpdatePayload(editForm) },
      {
        // The dialog and its form are left as they are, so the user can try again without typing
        // anew.
        onError: (error) => Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, 'Bitte Verbindung prüfen.')),
        onDone: async () => {
          // Comes before closing, so the card behind the dialog has had its chance to show the new
          // values once the dialog is gone.
          await refreshList();
          setEditTask(null);
          Alert.alert('Aufgabe gespeichert', 'Die Änderungen wurden übernommen.');
        },
      },
    );
  };

  const create = async () => {
    if (creatingAction.isRunning()) return;
    // Checked at the press and not while typing. The first problem found is shown and nothing is
    // sent.
    const problem = createFormProblem(createForm);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    await creatingAction.run(buildCreatePayload(createForm), {
      onError: (error) => Alert.alert('Anlegen fehlgeschlagen', errorMessageOf(error, 'Bitte Verbindung prüfen.')),
      onDone: async () => {
        await refreshList();
        setCreateOpen(false);
        // The form is emptied only after success. Cancelling just closes the dialog, so the input
        // is still there when it is opened again.
        setCreateForm({ ...INITIAL_CREATE_FORM });
        Alert.alert('Aufgabe angelegt', 'Die neue Aufgabe wurde erstellt.');
      },
    });
  };

  // Returns what to show in place of the list while it cannot be drawn, such as the message for a
  // failed read. Only an empty result lets the list be built.
  let content = listReadState(query, 'Aufgaben konnten nicht geladen werden', 'Bitte Verbindung und Zugang prüfen.');
  if (!content) {
    content = (
      <>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: tokens.spacing.md }}>
          <Counter label="Offene Aufgaben" value={view.summary.total} />
          <Counter label="Kritisch" value={view.summary.critical} />
          <Counter label="Mit Termin" value={view.summary.dueSoon} />
        </div>
        <SectionHeading
          title="Meine Aufgaben"
          subtitle="Boards und Buckets bleiben in Tamo Vantiro organisiert, die App zeigt Ihren Arbeitsstand."
        />
        <TamoPanel>
          <div style={{ fontSize: 17, fontWeight: 800, color: cssTokens.colors.text }}>Neue Aufgabe</div>
          <TamoButton label="Anlegen" fullWidth={false} onPress={() => setCreateOpen(true)} />
          <div style={{ fontSize: 13, color: cssTokens.colors.textMuted }}>
            Aufgabe wird Ihnen zugewiesen, Board und Bucket wählen Sie direkt aus.
          </div>
        </TamoPanel>
        {view.items.length === 0 ? (
          <EmptyState
            title="Keine offenen Aufgaben"
            text="Sobald Ihnen Aufgaben zugewiesen werden, erscheinen sie hier mit Bezug auf Auftrag, Wartung, Prüfung oder Störung."
          />
        ) : (
          <WindowedCards
            items={view.items}
            getKey={taskKey}
            renderCard={(task) => <AufgabeCard task={task} onOpen={(route) => navigate(route)} onEdit={openEdit} />}
            testId="aufgaben-list"
          />
        )}
      </>
    );
  }

  // Merges into the latest form, so patches that follow each other quickly do not undo one
  // another. The board field does not use it: chooseBoard also gets the options, since the buckets
  // on offer depend on the board.
  const patchCreate = (patch: Partial<AufgabeCreateForm>) => setCreateForm((form) => ({ ...form, ...patch }));

  return (
    <ScreenShell
      title="Aufgaben"
      subtitle="Zugewiesene Aufgaben und offene Rückmeldungen aus Ihrem Einsatzkontext."
      right={<SpontanBerichtButton />}
      refreshing={query.isRefetching}
      onRefresh={() => void query.refetch()}
    >
      {content}
      <Sheet
        open={editTask !== null}
        variant="dialog"
        title="Aufgabe bearbeiten"
        testId="aufgabe-edit-dialog"
        onClose={() => {
          // Closing the sheet in other ways than the cancel button has to respect a running write
          // too, as the disabled button does not cover them.
          if (!savingAction.isRunning()) setEditTask(null);
        }}
      >
        <div style={dialogBody}>
          <CommonFields form={editForm} set={(patch) => setEditForm((form) => ({ ...form, ...patch }))} />
          <DialogButtons
            busy={saving}
            confirmLabel="Speichern"
            onCancel={() => setEditTask(null)}
            onConfirm={() => void save()}
          />
        </div>
      </Sheet>
      <Sheet
        open={createOpen}
        variant="dialog"
        title="Aufgabe anlegen"
        testId="aufgabe-create-dialog"
        onClose={() => {
          // Same rule as for the edit dialog: it stays open until the running write has ended, and
          // its success handler then closes it.
          if (!creatingAction.isRunning()) setCreateOpen(false);
        }}
      >
        <div style={dialogBody}>
          <PickerField
            label="Board"
            withPrompt={false}
            options={boardChoices(options)}
            value={createForm.fk_BoardID}
            onValueChange={(value) => setCreateForm((form) => chooseBoard(form, options, value))}
          />
          <PickerField
            label="Bucket"
            withPrompt={false}
            options={bucketChoices(options, createForm.fk_BoardID)}
            value={createForm.fk_BucketID}
            onValueChange={(fk_BucketID) => patchCreate({ fk_BucketID })}
          />
          <PickerField
            label="Zuständig"
            withPrompt={false}
            options={assigneeChoices(view.assigneeOptions)}
            value={createForm.assignedBenutzerID}
            onValueChange={(assignedBenutzerID) => patchCreate({ assignedBenutzerID })}
          />
          <CommonFields form={createForm} set={patchCreate} />
          <DialogButtons
            busy={creating}
            confirmLabel="Erstellen"
            onCancel={() => setCreateOpen(false)}
            onConfirm={() => void create()}
          />
        </div>
      </Sheet>
    </ScreenShell>
  );
}
