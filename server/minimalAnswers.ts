// A setting of the stand-in (off by default): every successful answer of a route carries only what the real server
// is known to send, which is all the app may rely on. The stand-in's own answers are richer (image ids, echoes,
// counts); with this on, a check in the app that needs more than the real server gives fails against the stand-in
// too. Failures (4xx, 5xx) and answers a fault gives stay as they are.
import type { FastifyInstance, FastifyReply, RouteHandlerMethod } from 'fastify';

type Json = Record<string, unknown>;

/** How a route's successful answer is cut down: to nothing at all, or through a picker of its JSON. */
export type MinimalForm = { empty: true } | { pick: (answer: unknown) => unknown };

const record = (v: unknown): Json => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const rows = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** The named members the record has, in that order. */
const only = (v: unknown, names: string[]): Json => {
  const r = record(v);
  return Object.fromEntries(names.filter((n) => Object.hasOwn(r, n)).map((n) => [n, r[n]]));
};
const members = (...names: string[]): MinimalForm => ({ pick: (a) => only(a, names) });

/** Read by its success status alone: no body. */
const EMPTY: MinimalForm = { empty: true };
/** Read by its success status through an engine that turns a body that is not JSON into a failure: JSON naming nothing. */
const NOTHING: MinimalForm = { pick: () => ({}) };

/** The survey submission of every kind: the account's id and backup id, the survey's id, its units and their tires
 * with their ids and the submission ids they are matched by. */
const SUBMISSION: MinimalForm = {
  pick: (a) => ({
    results: rows(record(a).results).map((r) => ({
      ...only(r, ['id', 'backupId']),
      surveys: rows(record(r).surveys).map((s) => ({
        ...only(s, ['id']),
        units: rows(record(s).units).map((u) => ({ ...only(u, ['id', 'submissionID', 'unitNumber']), tires: rows(record(u).tires).map((t) => only(t, ['id', 'submissionID'])) })),
      })),
    })),
  }),
};

/** The multipart upload: as many processed entries as files taken, nothing said of each. */
const UPLOAD: MinimalForm = {
  pick: (a) => ({ results: { uploadImagesResponse: { filesProcessed: rows(record(record(record(a).results).uploadImagesResponse).filesProcessed).map(() => ({})) } } }),
};

/** The work-list statistics of a team survey: the five figures, each unit entry with its counts (and ticket). */
const WORK_LIST_STATS: MinimalForm = {
  pick: (a) => {
    const entry = (e: unknown, ticket: boolean) => only(e, ['unitId', 'unitNumber', 'submissionId', 'alertExceptionsCount', 'warningExceptionsCount', ...(ticket ? ['ticketId'] : [])]);
    const r = record(a);
    return {
      ...only(r, ['totalSurveyedUnitsCount', 'totalExceptionsCount']),
      unresolvedItems: rows(r.unresolvedItems).map((e) => entry(e, false)),
      resolvedItems: rows(r.resolvedItems).map((e) => entry(e, false)),
      serviceTickets: rows(r.serviceTickets).map((e) => entry(e, true)),
    };
  },
};

const PHOTO_POSTS = [
  '/api/Surveys/:surveyId/Units/:unitId/ImagesNew',
  '/api/Surveys/Tires/:tireId/ImagesNew',
  '/api/Tires/:tireId/LugNut/:number/LugNutImage',
  '/api/Tires/:unitId/Replace/:positionId/ReplaceImage',
  '/api/Units/:unitId/DotSurveyItemImages',
  '/api/Units/:unitId/DotBrakeImage',
  '/api/Surveys/:surveyId/SignatureImage',
  '/api/Tires/:surveyId/Disposition/:number/DispositionImage',
  '/api/Surveys/:surveyId/DispositionSignatureImage',
  '/api/Tires/:surveyId/SpareStock/:number/SpareStockImage',
  '/api/Surveys/:surveyId/SpareStockSignatureImage',
  '/api/Surveys/:surveyId/ReplaceSignatureImage',
];

/** Routes whose answers are cut down, by method and route path. */
export const MINIMAL_FORMS: Readonly<Record<string, MinimalForm>> = {
  'POST /api/Authorization': members('UserId', 'access_token', 'UnitOfMeasurement', 'group', 'FirstName', 'LastName', 'WebID', 'Email', 'Phone', 'PhoneExt', 'QzNonsig', 'BillingLocation'),
  'GET /api/VersionV2': members('isValid', 'userStatus', 'ForceUserLogout', 'ForceSendLogs', 'apk_url'),
  'POST /api/SurveyLogs': EMPTY,
  'POST /api/Accounts': SUBMISSION,
  'PUT /api/Accounts': SUBMISSION,
  'POST /api/Accounts/SyncTorque': SUBMISSION,
  'PUT /api/Accounts/SyncTorque': SUBMISSION,
  'PUT /api/Accounts/SyncDisposition': SUBMISSION,
  'PUT /api/Accounts/SyncSpareStock': SUBMISSION,
  'PUT /api/Accounts/SyncReplace': SUBMISSION,
  ...Object.fromEntries(PHOTO_POSTS.map((p) => [`POST ${p}`, EMPTY])),
  'POST /api/Accounts/scrap': members('surveyId', 'accountId', 'locationId'),
  'POST /api/Accounts/scrapImage/:surveyId': EMPTY,
  'POST /api/Surveys/:tsId/Units/:unitId/Images': UPLOAD,
  'POST /api/Surveys/:tsId/Units/:unitId/Tires/:tireId/Images': UPLOAD,
  'GET /api/OstvaneFast/IsSurveyOpen/:id': members('isOpen'),
  'DELETE /api/Ostvane/DeleteUnit/:unitId': EMPTY,
  'POST /api/Ostvane/SyncTeamSurvey/:close': NOTHING,
  'PUT /api/WorkList': NOTHING,
  'GET /api/Worklist/StatusV2/:id': WORK_LIST_STATS,
  'GET /api/TrailerReadiness/GetLastTrailerReadinessDate/:unitId': members('lastTrailerReadinessDate'),
  'POST /api/ServiceActivation/SubmitServiceActivation': members('callId'),
  'POST /ext/rfid/oauth2/token': members('access_token', 'expires_in'),
  'POST /ext/serviceticket/api/v1/serviceticket/calls/Documents': EMPTY,
};

/**
 * Routes whose answers already hold only what the real server sends, and stay as they are: the reference lists and
 * records (their rows are the tables' columns), the team survey's creation (the account record with the survey's
 * id), the inspected-unit id of an upsert, the survey e-mail's empty answer, and the outside services, whose answers
 * beyond the members the app reads are this stand-in's own choice.
 */
export const ANSWERS_AS_SENT: readonly string[] = [
  'GET /api/Monitor/version',
  'POST /api/Security/passwordResetStep1',
  'POST /api/Security/passwordResetStep2',
  'GET /api/Localization/Region/:locale',
  'GET /api/Localization/RegionProperties/:locale',
  'GET /api/Localization/Translate/:locale',
  'GET /api/Localization/Country/:region',
  'GET /api/accounts',
  'GET /api/Lookups',
  'GET /api/Accounts/:id/ShortUnits',
  'GET /api/accounts/Unit/WithLastInspection',
  'GET /api/Accounts/SendSurveyEmail',
  'GET /api/Accounts/specV2',
  'GET /api/Tires/GetTarnuTires',
  'GET /api/OstvaneFast/CheckOpenSurvey/:accountId/:fleetType',
  'POST /api/Ostvane/CreateSurvey',
  'GET /api/OstvaneFast/GetSurveyUnits/:id',
  'GET /api/Ostvane/UnitWithInspectedUnit/:id',
  'GET /api/OstvaneFast/InspectedUnit/:id',
  'POST /api/Ostvane/UpsertUnit',
  'GET /api/WorkList/item/:unitId/:surveyId',
  'GET /api/TrailerReadiness/:unitId',
  'GET /ext/rfid/tire/v1/beadbarcode/:tireId',
  'POST /ext/catalogue/product/v1/graphql',
  'POST /ext/hlx/api/unit/hlx-status',
  'POST /ext/serviceticket/api/v1/serviceticket/SubmitDispatchedRequest',
  'GET /ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Repair/Get',
  'PUT /ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Action/ServiceComplete',
  'GET /ext/geocoder/geocode/v1/reverse',
  'GET /health',
];

/** Cuts every successful answer of the routes of `MINIMAL_FORMS` down. Installed before the routes are registered,
 * and before the compression of answers. */
export function answerMinimally(app: FastifyInstance): void {
  // answers a route's handler gave, not a fault in its place
  const fromHandler = new WeakSet<FastifyReply>();
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.some((m) => MINIMAL_FORMS[`${m} ${route.url}`])) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, request, reply) {
      fromHandler.add(reply);
      return handler.call(this, request, reply);
    } as RouteHandlerMethod;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!fromHandler.has(reply) || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    const form = MINIMAL_FORMS[`${request.method} ${request.routeOptions.url ?? ''}`];
    if (!form) return payload;
    if ('empty' in form) {
      reply.removeHeader('content-type');
      return '';
    }
    if (typeof payload !== 'string') return payload;
    let answer: unknown;
    try {
      answer = JSON.parse(payload);
    } catch {
      return payload;
    }
    return JSON.stringify(form.pick(answer));
  });
}
