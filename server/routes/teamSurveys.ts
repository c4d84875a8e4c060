// Team surveys: open, create, list and read units, upsert and delete a unit, sync and close.
import type { FastifyPluginAsync } from 'fastify';
import { integer, CreateSurveyAnswer, CreateSurveyBody, DeletedUnitAnswer, InspectedTiresAnswer, InspectedUnitAnswer, OpenSurveysAnswer, SurveyOpenAnswer, SurveyUnitsAnswer, SyncTeamSurveyAnswer, SyncTeamSurveyBody, UpsertUnitBody } from '../../src/models/wire/schemas';
import type { UserProfile } from '../auth';
import { nextId, type Row } from '../db';
import { answers, BadRequest, Conflict, LARGE_BODY_LIMIT, NotFound, body, envelope, intParam, anyText, intText, noBody, nowIso, params, pathOf } from '../http';
import { accountExists, accountView, createAccount, inspectedUnit, minTread, num, storeUnit, teamUnits } from '../records';
import { maySeeAccount, visibleInspection, visibleTeamSurvey } from '../accountAccess';
import type { ApiContext } from './context';

/**
 * Runs a team survey from opening to closing. CreateSurvey makes an open team_surveys row,
 * UpsertUnit writes inspected units into team_units under it, and the read routes work from those
 * rows. SyncTeamSurvey can close the survey, after which UpsertUnit and DeleteUnit refuse changes.
 * Two ids run side by side: the unit's own id, and the id of its inspection in one survey, which
 * UpsertUnit answers and the inspection routes and DeleteUnit take. A survey or inspection the
 * user may not see is answered like a missing one.
 */
export const teamSurveyRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const byId = { params: pathOf({ id: intText }) };
  app.get('/api/OstvaneFast/CheckOpenSurvey/:accountId/:fleetType', { schema: { params: pathOf({ accountId: intText, fleetType: anyText }), response: answers(OpenSurveysAnswer) } }, async (req) => {
    const p = params(req);
    const accountId = intParam(p.accountId, 'account id');
    // another account's surveys are none, as for an account that does not exist
    if (!maySeeAccount(db, req.user, accountId)) return [];
    // fleetType is compared with the text CreateSurvey stored from customerTypeId, and the newest
    // open survey comes first.
    const rows = db.prepare('SELECT id, surveyDate, firstName, lastName FROM team_surveys WHERE accountId = ? AND fleetType = ? AND isOpen = 1 ORDER BY surveyDate DESC').all(accountId, String(p.fleetType)) as { id: number; surveyDate: string; firstName: string; lastName: string }[];
    return rows.map((r) => ({ surveyId: r.id, surveyDate: r.surveyDate, firstName: r.firstName, lastName: r.lastName }));
  });

  app.post('/api/Ostvane/CreateSurvey', { schema: { body: CreateSurveyBody, response: answers(CreateSurveyAnswer) } }, async (req) => {
    const info = body(req);
    const user = req.user as UserProfile;
    // Account, survey id and survey row are written in one transaction, so a failure at a later
    // step leaves no new account without its survey.
    return db.transaction(() => {
      const rawId = info.id;
      // An id that is missing, null, 0, "0" or the text "undefined" asks for a new account. An id
      // of 42 must name an existing account that the user may see.
      const isNew = rawId === undefined || rawId === null || rawId === 'undefined' || Number(rawId) === 0;
      const accountId = isNew ? createAccount(db, info, user.userId) : intParam(rawId, 'id');
      if (!isNew && (!accountExists(db, accountId) || !maySeeAccount(db, user, accountId))) throw new NotFound('Account not found');
      const surveyId = nextId(db, 'teamSurvey', 9_000_000);
      // The names are copied from the user's profile here, and CheckOpenSurvey reads these copies.
      // body keeps the whole request as JSON.
      db.prepare('INSERT INTO team_surveys (id, accountId, fleetType, isOpen, surveyDate, userId, firstName, lastName, body) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)')
        .run(surveyId, accountId, String(info.customerTypeId ?? ''), nowIso(), user.userId, user.FirstName, user.LastName, JSON.stringify(info));
      // id comes after the spread so that it wins over an id from accountView, and it is present
      // even when there is no view.
      return { ...(accountView(db, accountId) ?? {}), id: accountId, currentSurveyId: surveyId };
    })();
  });

  app.get('/api/OstvaneFast/IsSurveyOpen/:id', { schema: { ...byId, response: answers(SurveyOpenAnswer) } }, async (req) => {
    const id = intParam(params(req).id, 'survey id');
    const r = visibleTeamSurvey(db, req.user, id);
    if (!r) throw new NotFound('Survey not found');
    return { isOpen: r.isOpen === 1 };
  });

  app.get('/api/OstvaneFast/GetSurveyUnits/:id', { schema: { ...byId, response: answers(SurveyUnitsAnswer) } }, async (req) => {
    const id = intParam(params(req).id, 'survey id');
    const s = visibleTeamSurvey(db, req.user, id);
    if (!s) throw new NotFound('Survey not found');
    let totalTires = 0;
    const units = teamUnits(db, id).map((tu) => {
      const unit = (tu.row.unit ?? {}) as Row;
      const tires = Array.isArray(unit.ovTire) ? (unit.ovTire as Row[]) : [];
      // The survey total grows as a side effect of the map, so it is complete only after all units
      // have been mapped.
      totalTires += tires.length;
      // Readings of 0 or below count as not measured and are left out of both sum and count.
      // Pressures 100, 0 and 90 give totalPressure 190 and tiresWithPressure 2, so a reader can
      // form the average.
      const pressures = tires.map((t) => num(t.pressure)).filter((v) => v > 0);
      // Only null is dropped here: a tread depth of 0 is a real reading and still counts, unlike a
      // pressure of 0.
      const depths = tires.map((t) => minTread(t)).filter((v): v is number => v !== null);
      // The configuration supplies the unit type and the expected tire count. When none matches,
      // unitTypeId is null and configurationCount falls back to the number of tires inspected.
      const cfg = db.prepare("SELECT row FROM reference WHERE tbl = 'unitConfigurations' AND json_extract(row, '$.id') = ?").get(num(unit.unitConfigurationId)) as { row: string } | undefined;
      return {
        id: tu.unitId, unitInspectionId: tu.id, unitNumber: tu.unitNumber, unitTypeId: cfg ? (JSON.parse(cfg.row) as Row).unitTypeId : null, unitConfigurationId: unit.unitConfigurationId ?? null,
        lastInspectionTimeStamp: tu.updatedAt, tireCount: tires.length, configurationCount: cfg ? (JSON.parse(cfg.row) as Row).tires : tires.length,
        totalPressure: pressures.reduce((a, b) => a + b, 0), tiresWithPressure: pressures.length, totalDepth: depths.reduce((a, b) => a + b, 0), tiresWithDepth: depths.length,
        inflatedCount: tires.filter((t) => num(t.airPressureMeasured) > 0 || t.airPressureMeasured === true).length,
      };
    });
    return { accountId: s.accountId, totalTiresCount: totalTires, units };
  });

  app.get('/api/Ostvane/UnitWithInspectedUnit/:id', { schema: { ...byId, response: answers(InspectedUnitAnswer) } }, async (req) => {
    const id = intParam(params(req).id, 'inspected unit id');
    // Visibility is checked before the unit is read, and both failures end in the same 404.
    const unit = visibleInspection(db, req.user, id) ? inspectedUnit(db, id, req.user?.UnitOfMeasurement) : undefined;
    if (!unit) throw new NotFound('Inspected unit not found');
    return unit;
  });

  app.get('/api/OstvaneFast/InspectedUnit/:id', { schema: { ...byId, response: answers(InspectedTiresAnswer) } }, async (req) => {
    const id = intParam(params(req).id, 'inspected unit id');
    const tu = visibleInspection(db, req.user, id) ? (db.prepare('SELECT unitNumber, row FROM team_units WHERE id = ?').get(id) as { unitNumber: string; row: string } | undefined) : undefined;
    if (!tu) throw new NotFound('Inspected unit not found');
    const unit = ((JSON.parse(tu.row) as Row).unit ?? {}) as Row;
    // A missing tire list gives an empty answer rather than an error. brand falls back to the
    // retread's brand, and retread to false, while most other absent fields become null.
    const tires = (Array.isArray(unit.ovTire) ? (unit.ovTire as Row[]) : []).map((t) => ({
      ostvaneTireId: t.ostvaneTireId, pressure: t.pressure ?? null, minTreadDepth: minTread(t), tireSize: t.tireSize ?? null, retreadTireSize: t.retreadTireSize ?? null,
      loadRange: t.loadRange ?? null, positionId: t.positionId ?? null, brand: t.brand ?? t.retreadBrand ?? null, retread: t.retread ?? false, wearCondition: t.wearCondition ?? null,
    }));
    return { unitNumber: tu.unitNumber, tires };
  });

  app.post('/api/Ostvane/UpsertUnit', { bodyLimit: LARGE_BODY_LIMIT, schema: { body: UpsertUnitBody, response: answers(integer) } }, async (req) => {
    const b = body(req);
    const inspected = (b.unitInspected ?? {}) as Row;
    const unit = (inspected.unit ?? {}) as Row;
    const surveyId = intParam(inspected.surveyId, 'surveyId');
    const survey = visibleTeamSurvey(db, req.user, surveyId);
    if (!survey) throw new NotFound('Survey not found');
    // Checked before anything is written, so a closed survey keeps its units as they were.
    if (survey.isOpen !== 1) throw new BadRequest('The survey is closed');
    // Trimming comes before the duplicate check, so " T12 " and "T12" are the same unit.
    const unitNumber = String(unit.unitNumber ?? '').trim();
    if (!unitNumber) throw new BadRequest('unitNumber is required');
    const inspectionId = num(inspected.id);
    // The duplicate check, the account's unit, the inspection row and the readiness answers share
    // one transaction. A Conflict or a failed write rolls all of it back.
    const result = db.transaction(() => {
      const same = db.prepare('SELECT id FROM team_units WHERE surveyId = ? AND unitNumber = ? COLLATE NOCASE').get(surveyId, unitNumber) as { id: number } | undefined;
      // Saving an inspection again under its own id is an update. If "T12" is in the survey as
      // inspection 7, sending "t12" with another id or none is refused, since the comparison
      // ignores case.
      if (same && same.id !== inspectionId) throw new Conflict('This unit already exists in current survey');
      // The order of this list must hold until ovTire is built below, because stored.tires is
      // matched to it by index. Filtering or sorting in between would give tires each other's ids.
      const tires = (Array.isArray(unit.ovTire) ? (unit.ovTire as Row[]) : []).map((t) => ({ ...t, submissionID: t.submissionID ?? null }));
      const stored = storeUnit(db, survey.accountId, { ...unit, id: num(unit.id), unitNumber, tires }, true, req.user?.UnitOfMeasurement);
      // the inspected entity keeps the server's ids, so later reads find the tires by them
      const ovTire = tires.map((t, i) => ({ ...t, id: stored.tires[i]?.id ?? (t as Row).id, unitId: stored.id }));
      // The unit's id is written in both places, over whatever the device sent, so row agrees with
      // the unitId column.
      const row = { ...inspected, unitId: stored.id, unit: { ...unit, id: stored.id, ovTire } };
      // The sent id is reused only if it belongs to this survey. An id from another survey, or one
      // already deleted, gets a new one; without the check the ON CONFLICT below would overwrite
      // the other survey's row.
      const id = inspectionId > 0 && db.prepare('SELECT 1 FROM team_units WHERE id = ? AND surveyId = ?').get(inspectionId, surveyId) ? inspectionId : nextId(db, 'inspectedUnit', 95_000_000);
      // surveyId is absent from the update list, so an existing inspection stays in the survey it
      // was made in.
      db.prepare('INSERT INTO team_units (id, surveyId, unitId, unitNumber, deviceId, row, trailerReadiness, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET unitId = excluded.unitId, unitNumber = excluded.unitNumber, deviceId = excluded.deviceId, row = excluded.row, trailerReadiness = excluded.trailerReadiness, updatedAt = excluded.updatedAt')
        .run(id, surveyId, stored.id, unitNumber, String(b.deviceId ?? ''), JSON.stringify(row), JSON.stringify(b.trailerReadiness ?? []), nowIso());
      // An empty or missing list leaves the unit's earlier answers in place. The table holds one
      // row for a unit, keyed by the unit's id and not by the inspection's, so newer answers
      // replace older ones across surveys.
      if (Array.isArray(b.trailerReadiness) && b.trailerReadiness.length) {
        db.prepare('INSERT INTO trailer_readiness (unitId, answers, answeredAt) VALUES (?, ?, ?) ON CONFLICT(unitId) DO UPDATE SET answers = excluded.answers, answeredAt = excluded.answeredAt').run(stored.id, JSON.stringify(b.trailerReadiness), nowIso());
      }
      return id;
    })();
    // the inspected unit's id, as a bare JSON number
    return result;
  });

  app.delete('/api/Ostvane/DeleteUnit/:unitId', { schema: { params: pathOf({ unitId: intText }), body: noBody, response: answers(DeletedUnitAnswer) } }, async (req) => {
    const id = intParam(params(req).unitId, 'unit id');
    const open = visibleInspection(db, req.user, id);
    // another account's unit is answered as a missing one
    if (!open) throw new NotFound('Inspected unit not found');
    // visibleInspection also carries the isOpen of the survey, so no second lookup is needed.
    if (open.isOpen !== 1) throw new BadRequest('The survey is closed');
    // This deletes from team_units alone; the handler leaves the account's unit and its tires,
    // written by storeUnit, untouched.
    const info = db.prepare('DELETE FROM team_units WHERE id = ?').run(id);
    if (info.changes === 0) throw new NotFound('Inspected unit not found');
    return { deleted: true, id };
  });

  app.post('/api/Ostvane/SyncTeamSurvey/:close', { bodyLimit: LARGE_BODY_LIMIT, schema: { params: pathOf({ close: anyText }), body: SyncTeamSurveyBody, response: answers(SyncTeamSurveyAnswer) } }, async (req) => {
    // Lower-casing accepts "True" as well as "true"; other words are refused rather than taken as
    // false.
    const close = String(params(req).close).toLowerCase();
    if (close !== 'true' && close !== 'false') throw new BadRequest('close must be true or false');
    const b = body(req);
    const surveyId = intParam(b.surveyId, 'surveyId');
    if (!visibleTeamSurvey(db, req.user, surveyId)) throw new NotFound('Survey not found');
    // With false the CASE writes isOpen back unchanged, so a plain sync neither closes a survey
    // nor reopens a closed one.
    const info = db.prepare('UPDATE team_surveys SET isOpen = CASE WHEN ? THEN 0 ELSE isOpen END WHERE id = ?').run(close === 'true' ? 1 : 0, surveyId);
    // SQLite counts a matched row as changed even when its value stays the same, so 0 means that
    // the survey row is gone.
    if (info.changes === 0) throw new NotFound('Survey not found');
    const units = teamUnits(db, surveyId).length;
    return envelope([{ surveyId, isOpen: close !== 'true', unitCount: units }], 1);
  });
};
