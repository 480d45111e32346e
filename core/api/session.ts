import * as v from 'valibot';
import * as s from './schema';

// The session snapshot kept on the device for a start without a connection. Only its shape is
// checked: a field read wrong here would end the sign-in or hand the queue to no one, so every
// field, known or not, stays as it was stored.

export const sessionSnapshotSchema = s.looseRecord({
  BenutzerID: v.optional(v.unknown()),
  Benutzername: v.optional(v.unknown()),
  Email: v.optional(v.unknown()),
  RollenName: v.optional(v.unknown()),
  IstAdmin: v.optional(v.unknown()),
  fk_TechnikerID: v.optional(v.unknown()),
  TechnikerSichtbarkeit: v.optional(v.unknown()),
  InstanzName: v.optional(v.unknown()),
  Firmenname: v.optional(v.unknown()),
});

export const readSessionSnapshot = s.reader(sessionSnapshotSchema);

// The technician's visibility switches of the session (`TechnikerSichtbarkeit`): a switch the
// session does not carry stays on, a carried one counts by its truth value, unknown ones are left out.

const on = () => s.derived((value) => value === undefined || Boolean(value));

const visibilityEntries = {
  dashboard: on(),
  termine: on(),
  auftraege: on(),
  wartungen: on(),
  pruefungen: on(),
  stoerungen: on(),
  arbeitszeit: on(),
  aufgaben: on(),
  offline: on(),
  stammdaten: on(),
};

const switches = s.record(visibilityEntries);

/** The switches; all on when the session carries none. */
export const technikerVisibilitySchema = v.fallback(switches, () => v.parse(switches, {}));

export const TECHNIKER_AREAS = Object.keys(visibilityEntries) as (keyof typeof visibilityEntries)[];

export const readTechnikerVisibility = (value: unknown) => v.parse(technikerVisibilitySchema, value);
