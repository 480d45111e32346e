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
