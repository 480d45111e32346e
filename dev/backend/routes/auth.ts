/*
 * Signs users in with e-mail, password and, where one is pending, a first-login code, then answers
 * with a token and the session record. The later routes take the user from ctx.auth, and logout
 * revokes the token that was sent. Login bodies are held to an exact form, and deviations get a
 * 400 before any user is looked up.
 */
import type { BackendContext, RegisterRoutes, SeedUser } from '../context';

/** The session record the back end hands out for a user. */
export function sessionOf(user: SeedUser) {
  // The fields are named one by one, because spreading the user would also send the password and
  // the pending code.
  return {
    BenutzerID: user.BenutzerID,
    Benutzername: user.Benutzername,
    Email: user.Email,
    RollenName: user.RollenName,
    IstAdmin: user.IstAdmin,
    fk_TechnikerID: user.fk_TechnikerID,
    TechnikerSichtbarkeit: user.TechnikerSichtbarkeit,
    InstanzName: user.InstanzName,
    Firmenname: user.Firmenname,
  };
}

const LOGIN_FIELDS = ['email', 'password', 'firstLoginCode'];

function loginBodyError(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'Die Anmeldung erwartet ein JSON-Objekt mit email, password und firstLoginCode.';
  }
  const keys = Object.keys(body);
  // One comparison covers number, names and order of the fields: `password,email,firstLoginCode`
  // fails although nothing is missing.
  if (keys.join(',') !== LOGIN_FIELDS.join(',')) {
    return `Die Anmeldung erwartet genau die Felder email, password, firstLoginCode in dieser Reihenfolge (erhalten: ${keys.join(', ') || 'keine'}).`;
  }
  const { email, password, firstLoginCode } = body as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string' || typeof firstLoginCode !== 'string') {
    return 'email, password und firstLoginCode müssen Texte sein.';
  }
  // The address is refused, not corrected. The login lookup lowers only the stored address and
  // relies on the sent one being lower case already.
  if (email !== email.trim().toLowerCase())
    return 'Die E-Mail-Adresse muss ohne Leerzeichen und kleingeschrieben sein.';
  if (firstLoginCode !== firstLoginCode.trim()) return 'Der Erstanmelde-Code muss ohne Leerzeichen gesendet werden.';
  // An empty code is valid here, since users without a pending code send one too.
  if (firstLoginCode !== '' && !/^\d{1,6}$/.test(firstLoginCode)) {
    return 'Der Erstanmelde-Code besteht aus bis zu 6 Ziffern.';
  }
  return null;
}

const register: RegisterRoutes = (app, ctx: BackendContext) => {
  app.post('/api/mobile/auth/login', async (c) => {
    if (c.req.header('Authorization')) return ctx.bad(c, 'Die Anmeldung wird ohne Authorization-Header gesendet.');
    const body = await ctx.json(c);
    const problem = loginBodyError(body);
    if (problem) return ctx.bad(c, problem);
    const { email, password, firstLoginCode } = body as Record<string, string>;
    const user = ctx.users.find((u) => u.Email.toLowerCase() === email);
    // An unknown address and a wrong password give the same answer.
    if (!user || user.password !== password) {
      return c.json({ success: false, message: 'E-Mail-Adresse oder Passwort ist falsch.' }, 401);
    }
    // Null means that no code is pending, and whatever code was sent is then ignored. The password
    // has been checked before, and a missing or wrong code leaves the pending one in place for
    // another try.
    if (user.firstLoginCode !== null) {
      if (!firstLoginCode) {
        return c.json({ success: false, message: 'Bitte den Erstanmelde-Code aus der Einladung eingeben.' }, 401);
      }
      if (firstLoginCode !== user.firstLoginCode) {
        return c.json({ success: false, message: 'Der Erstanmelde-Code ist ungültig.' }, 401);
      }
      // The code is needed at the first login only.
      user.firstLoginCode = null;
    }
    return c.json({ success: true, token: ctx.issueToken(user), session: sessionOf(user) });
  });

  app.get('/api/mobile/auth/me', (c) => {
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    return c.json({ success: true, session: sessionOf(user) });
  });

  app.post('/api/mobile/auth/logout', async (c) => {
    // The body is checked before the token, so a logout with content gets 400 and revokes nothing.
    const raw = await c.req.text();
    if (raw) return ctx.bad(c, 'Die Abmeldung wird ohne Inhalt gesendet.');
    const user = ctx.auth(c);
    if (user instanceof Response) return user;
    ctx.revokeToken(c.get('token'));
    return c.json({ success: true });
  });
};
export default register;
