/*
 * Defines the request bodies of the acceptance and key-handover protocols and posts them. Each
 * schema is the source of a body type, and the post functions accept only that type, so a field
 * added to a schema must also be supplied by the callers. The post functions pass the body on as
 * they get it, without parsing it.
 */
import * as v from 'valibot';
import { apiPost } from '@core/api-client';
import { wireList, wireNumber, type WireBody } from './wire';

// POST /api/mobile/abnahmen and /api/mobile/schluesselprotokolle: the two protocols.

export const abnahmeBodySchema = v.strictObject({
  aufzugId: wireNumber(),
  anlagenbezeichnung: v.string(),
  standort: v.string(),
  art: v.string(),
  auftrag: v.string(),
  bemerkungen: v.string(),
  pruefpunkte: v.record(v.string(), v.unknown()),
  technikerName: v.string(),
  auftraggeberName: v.string(),
  technikerUnterschrift: v.string(),
  auftraggeberUnterschrift: v.string(),
  fotos: wireList(),
});
export type AbnahmeBody = WireBody<typeof abnahmeBodySchema>;

/**
 * A parse refuses an unlisted key as well as a missing one. The names and signatures are plain
 * strings, so '' passes and null does not.
 */
export const schluesselBodySchema = v.strictObject({
  aufzugId: wireNumber(),
  anlagenbezeichnung: v.string(),
  standort: v.string(),
  richtung: v.string(),
  schluesselart: v.string(),
  anzahl: wireNumber(),
  kennzeichnung: v.string(),
  bemerkungen: v.string(),
  technikerName: v.string(),
  gegenparteiName: v.string(),
  technikerUnterschrift: v.string(),
  gegenparteiUnterschrift: v.string(),
  fotos: wireList(),
});
export type SchluesselBody = WireBody<typeof schluesselBodySchema>;

/** POST of an acceptance protocol; the answer names the new protocol. */
export const postAbnahmeprotokoll = (body: AbnahmeBody) =>
  apiPost('/api/mobile/abnahmen', body, { allowOffline: false });

/** POST of a key-handover protocol; the answer names the new protocol. */
export const postSchluesselprotokoll = (body: SchluesselBody) =>
  apiPost('/api/mobile/schluesselprotokolle', body, { allowOffline: false });
