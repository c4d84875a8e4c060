// The bodies the app sends to the own server and the answers it reads back, as one set of definitions: the
// server checks every request against them, the app types its bodies and checks its answers with them.
// Objects are loose: members not named here pass as they come (the server keeps them as sent).
import * as v from 'valibot';

export type Schema = v.GenericSchema;

// ---- building blocks; every message reads after the member's path ----

export const text = v.string('must be a string');
export const integer = v.pipe(v.number('must be an integer'), v.integer('must be an integer'));
export const flag = v.boolean('must be a boolean');
const ID_TEXT = /^-?\d{1,15}$/;
/** An id as the app sends it: a whole number, or its digits as text. */
export const id = v.union([v.pipe(v.number(), v.integer('must be an integer id')), v.pipe(v.string(), v.regex(ID_TEXT, 'must be an integer id'))], 'must be an integer id');
export const list = <T extends Schema>(item: T) => v.array(item, 'must be an array');
export const anyList = list(v.unknown());
const isRecord = (r: unknown) => typeof r === 'object' && r !== null && !Array.isArray(r);
/** A JSON record (never a list) with the given members; other members pass as they come. */
export const record = <T extends v.ObjectEntries>(entries: T) => v.pipe(v.custom<Record<string, unknown>>(isRecord, 'expected a record'), v.looseObject(entries, 'must be an object'));
export const anyRecord = record({});
const emptyList = v.pipe(anyList, v.maxLength(0, 'must be empty on this path'));
/** Base64 text without a data-URL prefix. */
export const base64 = v.pipe(v.string('must be a string'), v.minLength(1, 'is required'), v.regex(/^[A-Za-z0-9+/=\s]+$/, 'must be Base64 without a data-URL prefix'));

/** The reason a value does not fit, naming the member: "surveys/0/units/0/id must be an integer id". */
export function issueText(issues: readonly v.BaseIssue<unknown>[], what = 'body'): string {
  let issue = issues[0];
  // a union names its own member; the closest branch tells which field inside it is wrong
  while (issue?.type === 'union' && issue.issues?.length) {
    const deepest = [...issue.issues].sort((a, b) => (b.path?.length ?? 0) - (a.path?.length ?? 0))[0];
    if ((deepest.path?.length ?? 0) === 0) break;
    issue = { ...deepest, path: [...(issue.path ?? []), ...(deepest.path ?? [])] as typeof issue.path };
  }
  if (!issue) return `${what} is not valid`;
  const where = issue.path?.map((p) => String(p.key)).join('/') || what;
  if (issue.input === undefined && issue.path?.length) return `${where} is required`;
  // the app's own answer checks word a check as "expected …"
  return `${where} ${issue.message.replace(/^expected /, 'must be ')}`;
}

// ---- session ----

export const LoginBody = record({ Login: text, Password: text });
const given = v.optional(v.unknown());
const maybeText = v.optional(v.nullable(text));
const maybeFlag = v.optional(v.nullable(flag));
/** The login answer: a user id and a token at least; the profile members are kept as they come. */
export const LoginAnswer = record({
  UserId: v.pipe(text, v.nonEmpty('is required')),
  access_token: v.pipe(text, v.nonEmpty('is required')),
  UnitOfMeasurement: maybeText,
  group: v.optional(v.nullable(list(text))),
  FirstName: given,
  LastName: given,
  WebID: given,
  Email: given,
  Phone: given,
  PhoneExt: given,
  QzNonsig: given,
  BillingLocation: given,
});
export type LoginAnswer = v.InferOutput<typeof LoginAnswer>;
/** The version check: the members the app acts on. */
export const VersionAnswer = record({ isValid: maybeFlag, userStatus: maybeText, ForceUserLogout: maybeFlag, ForceSendLogs: maybeFlag, apk_url: maybeText });
export type VersionAnswer = v.InferOutput<typeof VersionAnswer>;
export const ResetStep1Body = record({ Email: text });
export const ResetStep2Body = record({ Email: text, Key: v.union([text, integer], 'must be a string'), Password: text });

// ---- survey submissions: the members the server matches and stores by ----

export type SurveyKind = 'individual' | 'torque' | 'disposition' | 'spareStock' | 'tireChange';

const standardTire = record({ positionId: id, submissionID: text, treadDepths: anyList, wearConditions: anyList, imageCount: integer });
const torqueTire = record({ positionId: id, submissionID: text, lugNuts: anyList });
const tireChangeTire = record({ submissionID: text, positionId: id, isScrap: flag, removalReason: v.nullish(id), imageCount: integer });
const dispositionTire = record({ tarnuTireId: v.nullish(id), number: id, treadDepths: v.optional(anyList), imageCount: integer });
const spareStockTire = record({ tarnuTireId: v.nullish(id), number: integer, brandNumber: v.nullish(id), imageCount: integer });

const unitEntries = <T extends Schema>(tire: T) => ({ id, submissionID: text, unitNumber: v.optional(text), sourceSystem: text, tires: list(tire) });

const UNITS: Record<SurveyKind, Schema> = {
  // a DOT unit's brakes and checklist, kept as they come
  individual: list(record({ ...unitEntries(standardTire), comments: anyList, inspections: anyList, brakes: v.optional(anyList), categories: v.optional(anyList) })),
  torque: list(record({ ...unitEntries(torqueTire), axle: v.optional(anyList) })),
  tireChange: list(record(unitEntries(tireChangeTire))),
  disposition: emptyList,
  spareStock: emptyList,
};
const SURVEY_TIRES: Record<SurveyKind, Schema> = { individual: emptyList, torque: emptyList, tireChange: emptyList, disposition: list(dispositionTire), spareStock: list(spareStockTire) };

/** The survey record of one kind: its units and tires as that kind sends them. */
export const surveyRecord = (kind: SurveyKind) =>
  record({ submissionID: text, surveyType: text, surveyConfigId: integer, sourceSystem: text, units: UNITS[kind], tires: SURVEY_TIRES[kind] });

/** The account record a survey of `kind` is sent in: exactly one survey. */
export const surveySubmissionBody = (kind: SurveyKind) =>
  record({
    id: v.nullish(id),
    submissionID: text,
    sourceSystem: text,
    accountSpecs: v.optional(anyList),
    surveys: v.pipe(list(surveyRecord(kind)), v.length(1, 'must hold exactly one survey')),
  });
export type SurveySubmissionBody = v.InferOutput<ReturnType<typeof surveySubmissionBody>>;

const submissionOf = v.optional(v.nullable(text));
/**
 * The answer to a survey submission as the app takes it: the account's and the survey's ids, the units and tires
 * with the submission ids they were given for; the backup id when there is one. `serverId` is the id check of the
 * reader (the app takes positive ids only).
 */
export const submissionAnswerOf = <I extends Schema>(serverId: I) =>
  record({
    id: serverId,
    submissionID: submissionOf,
    backupId: given,
    surveys: v.pipe(
      list(
        record({
          id: serverId,
          submissionID: submissionOf,
          units: v.optional(v.nullable(list(record({ id: serverId, submissionID: submissionOf, unitNumber: given, tires: v.optional(v.nullable(list(record({ id: serverId, submissionID: submissionOf })))) }))), []),
        }),
      ),
      v.minLength(1, 'must hold the survey'),
    ),
  });

const echoTire = record({ id: integer, submissionID: v.nullable(text) });
/** What the stand-in sends for a submission: every member of the answer, also those the app may go without. */
export const SurveySubmissionResult = record({
  id: integer,
  backupId: text,
  submissionID: v.nullable(text),
  surveys: list(record({ id: integer, submissionID: v.nullable(text), surveyType: text, units: list(record({ id: integer, submissionID: v.nullable(text), tires: list(echoTire) })), tires: list(echoTire) })),
});
export type SurveySubmissionResult = v.InferOutput<typeof SurveySubmissionResult>;

// ---- scrap analysis ----

export const ScrapBody = record({
  id: v.nullish(v.union([id, v.literal('')], 'must be an integer id')),
  accountId: v.nullish(v.union([id, v.literal('')], 'must be an integer id')),
  surveys: v.pipe(list(record({ submissionID: v.nullish(text), accountId: v.nullish(v.union([id, v.literal('')], 'must be an integer id')), fleet: v.optional(anyRecord) })), v.minLength(1, 'is required')),
});
export type ScrapBody = v.InferOutput<typeof ScrapBody>;
/** The scrap post's answer as the app takes it: the survey's id when named; the account and location to write back, if any. */
export const scrapAnswerOf = <I extends Schema>(serverId: I) => record({ surveyId: serverId, accountId: given, locationId: given });
/** What the stand-in sends for a scrap post: all three ids. */
export const ScrapAnswerSent = record({ surveyId: integer, accountId: integer, locationId: integer });

// ---- photos ----

export const ImageRecord = record({ data: base64, mime: v.optional(text), name: v.optional(text), guid: v.nullish(text) });
export const ImageBody = v.union([list(ImageRecord), ImageRecord], 'must be an image record or a list of them');
export type ImageRecord = v.InferOutput<typeof ImageRecord>;
/** What the stand-in sends for a scrap photo: also the survey it belongs to. */
export const ScrapImageAnswerSent = record({ id: integer, guid: v.nullable(text), surveyId: integer });
/** A photo's place name in its path (a disposition tire's number): letters, digits, "-" and "_". */
export const PLACE_NAME = /^[A-Za-z0-9_-]{1,40}$/;

// ---- team surveys and their work list ----

export const CreateSurveyBody = record({ id: v.nullish(v.union([id, v.literal('undefined')], 'must be an integer id')), customerTypeId: v.nullish(v.union([id, text])) });
export type CreateSurveyBody = v.InferOutput<typeof CreateSurveyBody>;
export const UpsertUnitBody = record({
  unitInspected: record({ id: v.nullish(v.union([id, v.literal('')], 'must be an integer id')), surveyId: id, unit: record({ id: v.nullish(v.union([id, v.literal('')], 'must be an integer id')), unitNumber: text, ovTire: v.optional(list(anyRecord)) }) }),
  deviceId: v.nullish(v.union([text, v.number()])),
  trailerReadiness: v.nullish(anyList),
});
export type UpsertUnitBody = v.InferOutput<typeof UpsertUnitBody>;
export const SyncTeamSurveyBody = record({ surveyId: id });
export type SyncTeamSurveyBody = v.InferOutput<typeof SyncTeamSurveyBody>;
/** A work-list item's id: eight hexadecimal digits. */
export const WORK_LIST_ID = v.pipe(text, v.regex(/^[0-9A-F]{8}$/i, 'must be eight hexadecimal digits'));
export const WorkListChanges = list(record({ workListId: WORK_LIST_ID, resolutionId: v.nullish(id), statusId: v.nullish(id) }));
export type WorkListChanges = v.InferOutput<typeof WorkListChanges>;

// ---- the rest ----

export const SurveyLogBody = record({ logZip: base64, backupId: v.nullish(v.union([text, v.number()])) });
export type SurveyLogBody = v.InferOutput<typeof SurveyLogBody>;
export const ServiceActivationBody = record({ dispatchedRequest: anyRecord });
/** Answers that are a JSON record or a list of them, without members the server matches by. */
export const AnyRecordOrList = v.union([anyRecord, list(v.unknown())], 'must be an object or a list');

// ---- answers the app reads: the members it matches by, the rest as they come ----

const nullableText = v.nullable(text);
const nullableInteger = v.nullable(integer);
/** A count of items: a whole number, never negative. */
export const count = v.pipe(integer, v.minValue(0, 'must not be negative'));
/** A page of a paged list as the app reads it: the total number of items. */
export const PagedAnswer = record({ pagination: record({ totalItems: count }) });
/** The own server's list envelope. */
export const envelopeOf = <T extends Schema>(results: T) => record({ $id: text, error: v.null(), pagination: record({ totalItems: count }), results });

export const MonitorAnswer = record({ 'API.Version': text, Region: text, 'Database.Name': text });
export const AccountsAnswer = envelopeOf(list(record({ id: integer })));
export const ShortUnitsAnswer = envelopeOf(v.tuple([record({ units: list(record({ id: integer, unitNumber: text, custUnitId: integer })), tireIds: anyRecord }), anyRecord, record({ imvaroToMoravoMapping: anyList })]));
export const UnitAnswer = record({ id: integer, custUnitId: integer, tires: list(record({ id: integer })), inspections: anyList, comments: anyList });
/** The tire limits as the app takes them: the limit lists (`basicSpec`, checked by `basic`) and the members beside them. */
export const specAnswerOf = <B extends Schema>(basic: B) => record({ basicSpec: v.optional(v.nullable(basic)), accountProducts: given, unitSurveyDateInterval: given, locationCode: given });
/** The tire limits download: the answer bare or under `results`; none at all means no limits. */
export const specDownloadOf = <A extends Schema>(answer: A) => v.nullish(v.union([record({ results: answer }), answer], 'must be a tire limits answer'));
/** What the stand-in sends for the tire limits: every member, in the envelope. */
export const SpecAnswerSent = envelopeOf(record({ basicSpec: anyRecord, accountProducts: anyList, unitSurveyDateInterval: v.number(), locationCode: text }));
export const FleetTiresAnswer = envelopeOf(list(record({ id: integer, number: text })));
export const OpenSurveysAnswer = list(record({ surveyId: integer, surveyDate: text, firstName: nullableText, lastName: nullableText }));
export const CreateSurveyAnswer = record({ id: integer, currentSurveyId: integer });
export const SurveyOpenAnswer = record({ isOpen: flag });
export const SurveyUnitsAnswer = record({ accountId: integer, totalTiresCount: integer, units: list(record({ id: integer, unitInspectionId: integer, unitNumber: text, tireCount: integer })) });
export const InspectedUnitAnswer = record({ id: integer, inspectionId: integer, tires: list(anyRecord) });
export const InspectedTiresAnswer = record({ unitNumber: text, tires: list(anyRecord) });
export const DeletedUnitAnswer = record({ deleted: flag, id: integer });
export const SyncTeamSurveyAnswer = envelopeOf(list(record({ surveyId: integer, isOpen: flag, unitCount: integer })));
const workListItem = record({ workListId: text, resolutionId: nullableInteger });
export const WorkListStatusAnswer = record({ totalSurveyedUnitsCount: integer, totalExceptionsCount: integer, unresolvedItems: anyList, resolvedItems: anyList, serviceTickets: anyList });
export const WorkListItemsAnswer = list(workListItem);
export const WorkListChangedAnswer = envelopeOf(list(record({ workListId: text, resolutionId: nullableInteger, statusId: nullableInteger })));
export const TrailerReadinessDateAnswer = record({ lastTrailerReadinessDate: nullableText });
export const TrailerReadinessAnswer = anyList;
/** The reference download: one lookup set in the envelope, its lists named as the tables, and the user's group. */
export const LookupsAnswer = envelopeOf(v.tuple([record({ fleet: anyList, fleetLocation: anyList, userGroupAndAccounts: anyRecord })]));
/** The answers that are a plain text: the region code, the password-reset replies. */
export const PlainTextAnswer = text;
export const SurveyLogAnswer = record({ $id: text, error: v.null(), results: v.tuple([record({ id: integer })]) });
export const ServiceActivationAnswer = record({ callId: text });
export const PhotosAnswer = envelopeOf(list(record({ id: integer })));
/** The multipart upload's answer as the app takes it: the photos the server took, under `results`. */
const maybe = <S extends Schema>(schema: S) => v.optional(v.nullable(schema));
export const UploadAnswer = record({ results: maybe(record({ uploadImagesResponse: maybe(record({ filesProcessed: maybe(anyList) })) })) });
/** What the stand-in sends for an upload: each file's name and id, and the parts it ignored. */
export const UploadAnswerSent = record({ $id: text, error: v.null(), results: record({ uploadImagesResponse: record({ filesProcessed: list(record({ fileName: text, id: integer })), ignoredFields: list(text) }) }) });

// ---- the outside services' answers the app reads ----

/** The RFID service's token: the token, and its lifetime in seconds when given. */
export const RfidTokenAnswer = record({ access_token: v.pipe(text, v.nonEmpty('is required')), expires_in: v.optional(v.number('must be a number')) });
/** What the RFID stand-in sends: also the token's type and a whole lifetime. */
export const RfidTokenAnswerSent = record({ access_token: v.pipe(text, v.nonEmpty('is required')), token_type: text, expires_in: integer });
