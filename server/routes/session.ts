// The version check, the monitor, login and the two password-reset steps.
import { appendFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { LoginAnswer, LoginBody, MonitorAnswer, PlainTextAnswer, ResetStep1Body, ResetStep2Body, VersionAnswer } from '../../src/models/wire/schemas';
import { canonicalLogin, setPasswordDigest, userByEmail, verifyLogin } from '../auth';
import { answers, body, q, queryOf } from '../http';
import { limit } from '../limits';
import type { ApiContext } from './context';

/**
 * Login and both reset steps follow one order: check the limits, do the work, and answer failures
 * with plain text. The four limits share one window length but count separately, by client and by
 * login name or address.
 */
export const sessionRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { db, limits } = ctx;
  const w = limits.windowMs;
  // Two counters cover two patterns: one client trying many names runs into the first, many
  // clients trying one name into the second.
  const loginsOfClient = limit(app, 'login-client', limits.failedLoginsPerClient, w);
  const loginsOfName = limit(app, 'login-name', limits.failedLoginsPerName, w);
  const resetsOfClient = limit(app, 'reset-client', limits.resetsPerClient, w);
  const resetsOfAddress = limit(app, 'reset-address', limits.resetsPerAddress, w);
  const pub = { config: { access: 'public' as const } };
  // With an optional token the handler also runs without a user, so it must cope with req.user
  // being absent, as the version check does by sending an empty status.
  const optional = { config: { access: 'optionalToken' as const } };

  app.get('/api/VersionV2', { ...optional, schema: { querystring: queryOf('CurrentVersion'), response: answers(VersionAnswer) } }, async (req) => {
    const user = req.user;
    return { isValid: true, userStatus: user ? user.status : '', ForceUserLogout: false, ForceSendLogs: false, apk_url: '', CurrentVersion: q(req, 'CurrentVersion') ?? '' };
  });
  app.get('/api/Monitor/version', { ...optional, schema: { querystring: queryOf(), response: answers(MonitorAnswer) } }, async () => ({ 'API.Version': '1.0.0-standin', Region: 'NA', 'Database.Name': 'moravo-standin' }));

  app.post('/api/Authorization', { ...pub, schema: { querystring: queryOf(), body: LoginBody, response: answers(LoginAnswer) } }, async (req, reply) => {
    const b = body(req);
    // the limit counts the name in the form the look-up uses
    const login = typeof b.Login === 'string' ? canonicalLogin(b.Login) : '';
    // What arrives as Password is handled as a digest. A value that is not a string becomes empty
    // and ends as a failed login, not as a server error.
    const digest = typeof b.Password === 'string' ? b.Password : '';
    // Both checks stand before the password is verified. Their results are not used, so a check
    // can stop the login only by throwing.
    await loginsOfClient.check(req, req.ip);
    await loginsOfName.check(req, login);
    const user = login && digest ? verifyLogin(db, login, digest) : null;
    if (!user) {
      // Only failures are counted, for the client and for the name. A correct password uses up
      // neither limit, even when the account turns out to be inactive.
      await loginsOfClient.count(req, req.ip);
      await loginsOfName.count(req, login);
      return reply.code(400).type('text/plain').send('The user name or password is incorrect.');
    }
    // This comes after the password check, so only someone who knows the password learns that the
    // account is inactive.
    if (user.status.trim() !== 'A') return reply.code(400).type('text/plain').send('The user account is not active.');
    const { token, expiresIn } = ctx.tokens.issue(user.userId.toUpperCase());
    return {
      UserId: user.userId, access_token: token, token_type: 'bearer', expires_in: expiresIn,
      UnitOfMeasurement: user.UnitOfMeasurement, group: user.group, FirstName: user.FirstName, LastName: user.LastName, WebID: user.WebID,
      Email: user.Email, Phone: user.Phone, PhoneExt: user.PhoneExt, QzNonsig: user.QzNonsig, BillingLocation: user.BillingLocation,
    };
  });

  /** Every reset request counts, for the client and for the address. */
  const countReset = async (req: FastifyRequest, email: string) => {
    // Both limits are checked before either is counted, so a request stopped by the address limit
    // does not use up the client's allowance as well.
    await resetsOfClient.check(req, req.ip);
    await resetsOfAddress.check(req, email);
    await resetsOfClient.count(req, req.ip);
    await resetsOfAddress.count(req, email);
  };

  app.post('/api/Security/passwordResetStep1', { ...pub, schema: { querystring: queryOf(), body: ResetStep1Body, response: answers(PlainTextAnswer) } }, async (req, reply) => {
    const email = String(body(req).Email ?? '').trim();
    // Counting comes before the format test, so malformed addresses use up the allowance too.
    await countReset(req, email);
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return reply.code(400).type('text/plain').send('A valid e-mail address is required.');
    const user = userByEmail(db, email);
    if (user) {
      const code = ctx.resets.create(email);
      const mail = { to: email, subject: 'Moravo password reset', text: `Your password reset code is ${code}. It is valid for one hour.` };
      ctx.outbox.push(mail);
      // the stand-in's mail delivery: a file per recipient in the data folder
      const dir = resolve(ctx.dataDir, 'outbox');
      mkdirSync(dir, { recursive: true });
      // Characters outside the listed set become an underscore, so a slash in an address cannot
      // lead to another folder. Two addresses can therefore share a file; mails are appended, and
      // earlier ones stay.
      appendFileSync(resolve(dir, `${email.toLowerCase().replace(/[^a-z0-9@._-]/g, '_')}.txt`), `${new Date().toISOString()} ${mail.subject}\n${mail.text}\n\n`);
    }
    // the same answer for known and unknown addresses: the answer tells nobody who has an account
    return reply.type('text/plain').send('If the address belongs to an account, a reset code has been sent.');
  });

  app.post('/api/Security/passwordResetStep2', { ...pub, schema: { querystring: queryOf(), body: ResetStep2Body, response: answers(PlainTextAnswer) } }, async (req, reply) => {
    const b = body(req);
    const email = String(b.Email ?? '').trim();
    // This step uses the same counters as the first, so one complete reset takes two from each
    // allowance.
    await countReset(req, email);
    const key = String(b.Key ?? '').trim();
    const digest = String(b.Password ?? '');
    // The digest must be exactly 128 hex digits. Testing it before the code is consumed means a
    // malformed password does not cost the user the code.
    if (!/^[0-9a-f]{128}$/i.test(digest)) return reply.code(400).type('text/plain').send('The new password is missing.');
    const user = userByEmail(db, email);
    // The code is consumed only for a known user, and an unknown address gets the same answer as a
    // wrong code.
    if (!user || !ctx.resets.consume(email, key)) return reply.code(400).type('text/plain').send('The reset code is invalid or has expired.');
    // only the digest is kept (as a salted verifier); the plain-text copy the app sends is not stored
    setPasswordDigest(db, user.userId, digest);
    // whoever held a token from before (the reason for a reset may be a stolen one) must log in with the new password
    ctx.tokens.expireAll(user.userId);
    return reply.type('text/plain').send('Your password has been changed.');
  });
};
