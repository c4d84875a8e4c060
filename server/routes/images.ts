// Photo posts (JSON and multipart): units, tires, lug nuts, DOT items and brakes, signatures, scrap photos.
import multipartForms from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';
import { ImageBody as ImageBodySchema, ImageRecord, PhotosAnswer, PLACE_NAME, ScrapImageAnswerSent, UploadAnswerSent } from '../../src/models/wire/schemas';
import type { Row } from '../db';
import { BadRequest, LARGE_BODY_LIMIT, NotFound, answers, envelope, intParam, intText, noBody, params, pathOf, queryOf } from '../http';
import { visibleTeamSurvey } from '../accountAccess';
import { ownSurvey, reachableTire, reachableUnit, saveImage } from '../records';
import type { ApiContext } from './context';

const placeName = v.pipe(v.string(), v.regex(PLACE_NAME, 'must be letters, digits, "-" or "_"'));

interface ImageBody {
  mime?: unknown;
  data?: unknown;
  name?: unknown;
  guid?: unknown;
}

function decodeImage(b: ImageBody): Buffer {
  return Buffer.from(String(b.data), 'base64');
}

/** Every parameter of a photo path is an id or a number; a disposition tire's number is its text. */
function pathSchema(path: string) {
  const names = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  return pathOf(Object.fromEntries(names.map((n) => [n, n === 'number' && /Disposition/.test(path) ? placeName : intText])));
}

function images(req: { body: unknown }): ImageBody[] {
  const b = req.body;
  return Array.isArray(b) ? (b as ImageBody[]) : [b as ImageBody];
}

export const imageRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  /** One JSON photo route: checks that the caller may reach the records it names, stores every image of the body.
   * Another user's record answers as a missing one, so that ids cannot be probed. */
  const photo = (path: string, kind: string, ids: (p: Row, url: string) => { surveyId?: number; unitId?: number; tireId?: number; name?: string }, query: string[] = []) => {
    const schema = { params: pathSchema(path), querystring: queryOf(...query), body: ImageBodySchema, response: answers(PhotosAnswer) };
    app.post(path, { bodyLimit: LARGE_BODY_LIMIT, schema }, async (req) => {
      const found = ids(params(req), req.url);
      const user = req.user;
      const survey = found.surveyId === undefined ? undefined : ownSurvey(db, found.surveyId, user?.userId);
      if (found.surveyId !== undefined && !survey) throw new NotFound('Survey not found');
      const unit = found.unitId === undefined ? undefined : reachableUnit(db, found.unitId, user);
      // a unit named with its survey is one of that survey's account
      if (found.unitId !== undefined && (!unit || (survey && unit.accountId !== survey.accountId))) throw new NotFound('Unit not found');
      if (found.tireId !== undefined && !reachableTire(db, found.tireId, user)) throw new NotFound('Tire not found');
      const saved = images(req).map((img) =>
        saveImage(db, {
          path: req.url, kind, surveyId: found.surveyId?.toString(), unitId: found.unitId?.toString(), tireId: found.tireId?.toString(),
          name: typeof img.name === 'string' ? img.name : found.name, mime: typeof img.mime === 'string' ? img.mime : 'jpeg', data: decodeImage(img),
        }),
      );
      return envelope(saved.map((id) => ({ id })), saved.length);
    });
  };
  const int = intParam;

  photo('/api/Surveys/:surveyId/Units/:unitId/ImagesNew', 'unit', (p) => ({ surveyId: int(p.surveyId, 'survey id'), unitId: int(p.unitId, 'unit id') }));
  photo('/api/Surveys/Tires/:tireId/ImagesNew', 'tire', (p) => ({ tireId: int(p.tireId, 'tire id') }));
  photo('/api/Tires/:tireId/LugNut/:number/LugNutImage', 'lugNut', (p) => ({ tireId: int(p.tireId, 'tire id'), name: `lugnut-${int(p.number, 'lug nut')}` }));
  photo('/api/Tires/:unitId/Replace/:positionId/ReplaceImage', 'tireChange', (p) => ({ unitId: int(p.unitId, 'unit id'), name: `position-${int(p.positionId, 'position id')}` }));
  photo('/api/Units/:unitId/DotSurveyItemImages', 'dotItem', (p, url) => {
    const itemId = new URL(url, 'http://x').searchParams.get('itemId');
    const name = new URL(url, 'http://x').searchParams.get('name');
    if (!itemId && !name) throw new BadRequest('itemId or name is required');
    return { unitId: int(p.unitId, 'unit id'), name: itemId ? `item-${int(itemId, 'itemId')}` : `item-${name}` };
  }, ['itemId', 'name']);
  // a brake position is its axle digit and side: "1L", "3R"
  photo('/api/Units/:unitId/DotBrakeImage', 'dotBrake', (p, url) => {
    const position = new URL(url, 'http://x').searchParams.get('brakePos') ?? '';
    if (!/^\d[LR]$/.test(position)) throw new BadRequest('brakePos must be an axle digit and L or R');
    return { unitId: int(p.unitId, 'unit id'), name: `brake-${position}` };
  }, ['brakePos']);
  photo('/api/Surveys/:surveyId/SignatureImage', 'signature', (p) => ({ surveyId: int(p.surveyId, 'survey id') }));
  photo('/api/Tires/:surveyId/Disposition/:number/DispositionImage', 'disposition', (p) => ({ surveyId: int(p.surveyId, 'survey id'), name: `tire-${String(p.number)}` }));
  photo('/api/Surveys/:surveyId/DispositionSignatureImage', 'dispositionSignature', (p) => ({ surveyId: int(p.surveyId, 'survey id') }));
  photo('/api/Tires/:surveyId/SpareStock/:number/SpareStockImage', 'spareStock', (p) => ({ surveyId: int(p.surveyId, 'survey id'), name: `tire-${int(p.number, 'tire number')}` }));
  photo('/api/Surveys/:surveyId/SpareStockSignatureImage', 'spareStockSignature', (p) => ({ surveyId: int(p.surveyId, 'survey id') }));
  photo('/api/Surveys/:surveyId/ReplaceSignatureImage', 'tireChangeSignature', (p) => ({ surveyId: int(p.surveyId, 'survey id') }));

  app.post('/api/Accounts/scrapImage/:surveyId', { bodyLimit: LARGE_BODY_LIMIT, schema: { params: pathSchema('/:surveyId'), body: ImageRecord, response: answers(ScrapImageAnswerSent) } }, async (req) => {
    const surveyId = int(params(req).surveyId, 'survey id');
    if (!db.prepare('SELECT 1 FROM scrap_surveys WHERE id = ? AND userId = ?').get(surveyId, req.user?.userId ?? null)) throw new NotFound('Scrap survey not found');
    const [img] = images(req);
    const id = saveImage(db, { path: req.url, kind: 'scrap', surveyId: String(surveyId), name: typeof img.guid === 'string' ? img.guid : undefined, mime: typeof img.mime === 'string' ? img.mime : 'jpeg', data: decodeImage(img) });
    return { id, guid: img.guid ?? null, surveyId };
  });

  // Multipart photos of a team unit and its tires: every part named "files" is one photo. Only these two routes read
  // multipart forms; any other route answers one with 415.
  await app.register(async (forms) => {
    await forms.register(multipartForms, { limits: { fileSize: 25 * 1024 * 1024, files: 100 } });
    const multipart = (path: string) => {
      // the parts are read in the handler; a JSON body is no form and goes no further
      forms.post(path, { bodyLimit: LARGE_BODY_LIMIT, schema: { params: pathSchema(path), body: noBody, response: answers(UploadAnswerSent) } }, async (req) => {
        const p = params(req);
        const tsId = int(p.tsId, 'survey id');
        const unitId = int(p.unitId, 'unit id');
        const tireId = p.tireId === undefined ? undefined : int(p.tireId, 'tire id');
        // a team survey is shared by the account's technicians who join it; its photos are of units of its account
        const team = visibleTeamSurvey(db, req.user, tsId);
        if (!team) throw new NotFound('Survey not found');
        if (!db.prepare('SELECT 1 FROM units WHERE id = ? AND accountId = ?').get(unitId, team.accountId)) throw new NotFound('Unit not found');
        if (tireId !== undefined && !db.prepare('SELECT 1 FROM tires WHERE id = ? AND unitId = ?').get(tireId, unitId)) throw new NotFound('Tire not found');
        if (!req.isMultipart()) throw new BadRequest('A multipart form is required');
        const filesProcessed: { fileName: string; id: number }[] = [];
        const ignored: string[] = [];
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          const data = await part.toBuffer();
          // a photo without a file name cannot be answered by its name: it is not taken
          if (part.fieldname !== 'files' || !part.filename) {
            ignored.push(part.fieldname);
            continue;
          }
          const id = saveImage(db, { path: req.url, kind: tireId === undefined ? 'teamUnit' : 'teamTire', surveyId: String(tsId), unitId: String(unitId), tireId: tireId?.toString(), name: part.filename, mime: part.mimetype, data });
          filesProcessed.push({ fileName: part.filename, id });
        }
        return { $id: '1', error: null, results: { uploadImagesResponse: { filesProcessed, ignoredFields: ignored } } };
      });
    };
    multipart('/api/Surveys/:tsId/Units/:unitId/Images');
    multipart('/api/Surveys/:tsId/Units/:unitId/Tires/:tireId/Images');
  });
};
