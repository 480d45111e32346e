import { useCallback, useMemo, useState } from 'react';
import { formatDateTime } from '@core/format';
import { mobileQueryKeys, mobileReads, useStoerungsberichtEditorQuery } from '@core/queries';
import { findInventarItem, INVALID_QUANTITY, inventarOptions, NO_ARTICLE, readQuantity } from '@core/report-form';
import {
  appendMaterialLine,
  buildStoerungsberichtForm,
  buildStoerungsberichtPayload,
  inventarMaterialLine,
  normalizeStoerungsberichtEditor,
  stoerungsberichtTexts,
  type StoerungsberichtForm,
} from '@core/stoerungsbericht';
import type { StoerungsberichtEditor } from '@core/types';
import { Alert } from '@ui/alert';
import { TamoButton } from '@ui/components';
import { DateTimeField, FormSection, PickerField, ReadOnlyField, SwitchField, TextField } from '@ui/form';
import { PhotoAttachmentsField } from '@ui/photo-fields';
import {
  ReportEditorBody,
  ReportEditorFooter,
  reportSaveOptions,
  storedReportDeleteOptions,
  TechnikerPicker,
  useDeleteStoredReport,
  useReportEditorParams,
  useReportForm,
  useSaveReportDraft,
} from '@ui/report-editor';
import { SignatureCapture } from '@ui/signature';

const NAME = 'Störungsbericht';

export function StoerungsberichtScreen() {
  const { id, draftId } = useReportEditorParams();
  const query = useStoerungsberichtEditorQuery(id ?? 0);
  const answer = useMemo(() => normalizeStoerungsberichtEditor(query.data) ?? undefined, [query.data]);
  const build = useCallback((a: StoerungsberichtEditor) => buildStoerungsberichtForm(a), []);
  const { form, setForm, rebuild } = useReportForm<StoerungsberichtEditor, StoerungsberichtForm>(
    answer,
    build,
    draftId,
  );
  const { saving, save } = useSaveReportDraft();
  const { deleting, confirm: confirmDelete } = useDeleteStoredReport<StoerungsberichtEditor>();
  const [article, setArticle] = useState('');
  const [quantity, setQuantity] = useState('1');

  const editor = answer?.editor;
  const techniker = editor?.techniker ?? [];
  const hasBericht = !!editor?.bericht;
  const set = (change: Partial<StoerungsberichtForm>) => setForm((f) => ({ ...f, ...change }));
  const keys = (reportId: number) => [
    mobileQueryKeys.stoerung(reportId),
    mobileQueryKeys.stoerungBericht(reportId),
    mobileQueryKeys.stoerungen,
    mobileQueryKeys.termineAll,
  ];

  const saveStoerungsberichtDraft = () => {
    if (!answer || !form || id === null) return;
    void save(
      reportSaveOptions({
        name: NAME,
        reportType: 'stoerungsbericht',
        id,
        paths: stoerungsberichtTexts,
        payload: buildStoerungsberichtPayload(id, form, techniker),
        formData: form,
        draftId,
        invalidate: keys(id),
      }),
    );
  };

  const deleteStoerungsbericht = () => {
    if (id === null) return;
    confirmDelete(
      storedReportDeleteOptions({
        name: NAME,
        path: stoerungsberichtTexts.submitPath(id),
        read: mobileReads.stoerungsberichtEditor(id),
        rebuild: (next) => {
          const read = normalizeStoerungsberichtEditor(next);
          if (read) rebuild(read);
        },
        invalidate: keys(id),
      }),
    );
  };

  // Stock articles go into the report as lines of text; nothing is booked.
  const addInventarMaterial = () => {
    if (!form) return;
    const item = findInventarItem(editor?.inventar, article);
    if (!item) {
      Alert.alert(NO_ARTICLE.title, NO_ARTICLE.message);
      return;
    }
    const menge = readQuantity(quantity);
    if (menge === null) {
      Alert.alert(INVALID_QUANTITY.title, INVALID_QUANTITY.message);
      return;
    }
    setForm((f) => ({
      ...f,
      VerwendetesMaterial: appendMaterialLine(f.VerwendetesMaterial, inventarMaterialLine(menge, item)),
    }));
    setQuantity('1');
  };

  const renderForm = () => {
    if (!form || !editor) return null;
    const s = editor.stoerung;
    const anfahrt = s.AnfahrtKm === null || s.AnfahrtKm === undefined ? '' : String(s.AnfahrtKm);
    return (
      <>
        <FormSection title="Störung" subtitle="Die Einsatzstörung bleibt führend in Tamo Vantiro.">
          <ReadOnlyField label="Betreiber" value={s.Betreiber} />
          <ReadOnlyField label="Fabriknummer" value={s.AnlagenNummer} />
          <ReadOnlyField label="Standort" value={s.Standort} />
          <ReadOnlyField label="Anfahrt" value={anfahrt.trim() ? anfahrt : '—'} />
          <ReadOnlyField label="Gemeldet am" value={formatDateTime(s.ErstelltAm)} />
        </FormSection>
        <FormSection title="Berichtsdaten" subtitle="Fehlerbild, Feststellung und Maßnahme vollständig festhalten.">
          <TechnikerPicker
            techniker={techniker}
            id={form.fk_TechnikerID}
            name={form.Techniker}
            onChange={(next) => set({ fk_TechnikerID: next.id, Techniker: next.name })}
          />
          <TechnikerPicker
            second
            techniker={techniker}
            id={form.fk_ZweiterTechnikerID}
            name={form.ZweiterTechniker}
            onChange={(next) => set({ fk_ZweiterTechnikerID: next.id, ZweiterTechniker: next.name })}
          />
          <DateTimeField
            label="Einsatzdatum"
            value={form.Einsatzdatum}
            onChange={(value) => set({ Einsatzdatum: value })}
          />
          <DateTimeField
            label="Meldungszeitpunkt"
            helper="Datum und Uhrzeit der eingegangenen Störung."
            value={form.StoerungErstelltAm}
            onChange={(value) => set({ StoerungErstelltAm: value })}
          />
          <TextField
            label="Störungsmeldung"
            value={form.Stoerungsmeldung}
            multiline
            placeholder="Worum ging es beim Einsatz?"
            onChangeText={(value) => set({ Stoerungsmeldung: value })}
          />
          <SwitchField label="Notdienst" value={form.Notdienst} onValueChange={(value) => set({ Notdienst: value })} />
          <TextField
            label="Wer hat die Störung gemeldet?"
            value={form.GemeldetVon}
            placeholder="Name der meldenden Person"
            onChangeText={(value) => set({ GemeldetVon: value })}
          />
          <TextField
            label="Arbeitsstunden"
            value={form.Arbeitsstunden}
            placeholder="z. B. 1,0"
            inputMode="decimal"
            onChangeText={(value) => set({ Arbeitsstunden: value })}
          />
          <TextField
            label="Arbeitsstunden 2. Techniker"
            value={form.ZweiteArbeitsstunden}
            placeholder="z. B. 0,5"
            inputMode="decimal"
            onChangeText={(value) => set({ ZweiteArbeitsstunden: value })}
          />
          <TextField
            label="Fehlerbild"
            value={form.Fehlerbild}
            multiline
            placeholder="Wie hat sich die Störung gezeigt?"
            onChangeText={(value) => set({ Fehlerbild: value })}
          />
          <TextField
            label="Feststellung"
            value={form.Feststellung}
            multiline
            placeholder="Welche Ursache oder Feststellung wurde gefunden?"
            onChangeText={(value) => set({ Feststellung: value })}
          />
          <TextField
            label="Durchgeführte Maßnahme"
            value={form.DurchgefuehrteMassnahme}
            multiline
            placeholder="Welche Maßnahme wurde durchgeführt?"
            onChangeText={(value) => set({ DurchgefuehrteMassnahme: value })}
          />
          <SwitchField
            label="Anlage betriebsbereit"
            value={form.AnlageBetriebsbereit}
            onValueChange={(value) => set({ AnlageBetriebsbereit: value })}
          />
          <SwitchField
            label="Weiterer Handlungsbedarf"
            value={form.WeitererHandlungsbedarf}
            onValueChange={(value) => set({ WeitererHandlungsbedarf: value })}
          />
          <SwitchField
            label="Kunde informiert"
            value={form.KundeInformiert}
            onValueChange={(value) => set({ KundeInformiert: value })}
          />
          <PickerField
            label="Material aus Inventar"
            value={article}
            options={inventarOptions(editor.inventar)}
            onValueChange={setArticle}
          />
          <TextField
            label="Menge"
            value={quantity}
            placeholder="z. B. 1"
            inputMode="decimal"
            onChangeText={setQuantity}
          />
          <TamoButton
            label="Material in Bericht übernehmen"
            variant="secondary"
            disabled={!article}
            onPress={addInventarMaterial}
          />
          <TextField
            label="Verwendetes Material"
            value={form.VerwendetesMaterial}
            multiline
            placeholder="Material, Teile oder Hilfsmittel"
            onChangeText={(value) => set({ VerwendetesMaterial: value })}
          />
          <TextField
            label="Sonstige Bemerkungen"
            value={form.SonstigeBemerkungen}
            multiline
            placeholder="Zusätzliche Hinweise"
            onChangeText={(value) => set({ SonstigeBemerkungen: value })}
          />
        </FormSection>
        <FormSection title="Fotodokumentation" subtitle="Fotos ergänzen den Störungsbericht direkt in Tamo Vantiro.">
          <PhotoAttachmentsField
            label="Einsatzfotos"
            items={form.AnlagenDateien}
            onChange={(items) => set({ AnlagenDateien: items })}
          />
        </FormSection>
        <FormSection title="Unterschriften" subtitle="Die Techniker-Unterschrift ist für den Bericht erforderlich.">
          <SignatureCapture
            label="Betreiber / Ansprechpartner"
            value={form.UnterschriftKunde}
            onChange={(value) => set({ UnterschriftKunde: value })}
          />
          <SignatureCapture
            label="Techniker"
            value={form.UnterschriftTechniker}
            onChange={(value) => set({ UnterschriftTechniker: value })}
          />
        </FormSection>
        <ReportEditorFooter
          name={NAME}
          text="Der Bericht wird zuerst lokal gesammelt und später gesammelt an Tamo Vantiro gesendet."
          hasBericht={hasBericht}
          saving={saving}
          deleting={deleting}
          onSave={saveStoerungsberichtDraft}
          onDelete={deleteStoerungsbericht}
        />
      </>
    );
  };

  return (
    <ReportEditorBody
      title="Störungsbericht"
      subtitle="Störung und Maßnahme direkt vor Ort dokumentieren."
      id={id}
      query={query}
      hasRecord={(data) => normalizeStoerungsberichtEditor(data) !== null}
      ready={form !== null}
      loadErrorTitle="Störungsbericht konnte nicht geladen werden"
      notFoundTitle="Störung nicht gefunden"
      notFoundText="Diese Störung ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {renderForm}
    </ReportEditorBody>
  );
}

export default StoerungsberichtScreen;
