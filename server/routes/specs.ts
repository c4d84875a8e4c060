// The tire specs of an account, fleet or fleet location.
import type { FastifyPluginAsync } from 'fastify';
import { readDataFile, type Row } from '../db';
import { answers, BadRequest, NotFound, envelope, optionalInt, q, queryOf } from '../http';
import { accountRow, locationRow } from '../records';
import { SpecAnswerSent } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

/**
 * Specs come from two stored rows, one of the account or location and one of the fleet, merged
 * into a single answer. A fleet asked for by id alone is not checked for existence: an unknown one
 * gives empty lists.
 */
export const specRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const specsFile = readDataFile<{ noSpecsCustomerTypes: number[] }>('specs');
  app.get('/api/Accounts/specV2', { schema: { querystring: queryOf('accountId', 'fleetId', 'fleetLocationId'), response: answers(SpecAnswerSent) } }, async (req) => {
    const accountId = optionalInt(q(req, 'accountId'), 'accountId');
    const fleetId = optionalInt(q(req, 'fleetId'), 'fleetId');
    const locationId = optionalInt(q(req, 'fleetLocationId'), 'fleetLocationId');
    // One id serves both look-ups below, and accountId wins when both are sent. The request fails
    // as not found only if neither an account nor a location has that id.
    const ownId = accountId ?? locationId;
    const account = ownId !== undefined ? accountRow(db, ownId) : undefined;
    const location = ownId !== undefined ? locationRow(db, ownId) : undefined;
    if (ownId !== undefined && !account && !location) throw new NotFound('Account not found');
    if (account && specsFile.noSpecsCustomerTypes.includes(Number(account.customerTypeId))) throw new BadRequest('Accounts of this kind have no specs');
    // A fleetId in the query wins over the fleet of the location.
    const fid = fleetId ?? (location ? Number(location.fleetId) : undefined);
    if (ownId === undefined && fid === undefined) throw new BadRequest('accountId, fleetId or fleetLocationId is required');
    const spec = (kind: string, id: number | undefined) => (id === undefined ? undefined : ((db.prepare('SELECT row FROM specs WHERE kind = ? AND ownerId = ?').get(kind, id) as { row: string } | undefined)?.row));
    // An owner without a row reads as an empty record, so its lists end up empty instead of
    // failing the parse.
    const own = JSON.parse(spec('account', ownId) ?? '{}') as Row;
    const fleet = JSON.parse(spec('fleet', fid) ?? '{}') as Row;
    const keys = ['unitConfigurationAccountExplicitSpecs', 'unitConfigurationAccountNormalSpecs', 'accountExplicitSpecs', 'accountNormalSpecs', 'unitConfigurationFleetExplicitSpecs', 'unitConfigurationFleetNormalSpecs', 'fleetExplicitSpecs', 'fleetNormalSpecs'];
    const basicSpec: Row = {};
    // The two tests cover both spellings: unitConfigurationFleetNormalSpecs contains Fleet,
    // fleetNormalSpecs starts with fleet. The other four keys come from the own row.
    for (const k of keys) basicSpec[k] = (k.includes('Fleet') || k.startsWith('fleet') ? fleet[k] : own[k]) ?? [];
    // a location created in a survey carries the specs it was created with
    const stored = location?.accountSpecs ?? account?.accountSpecs;
    // The stored specs step in only when the own row gave no normal specs; they never mix with
    // them.
    if (typeof stored === 'string' && stored && (basicSpec.accountNormalSpecs as unknown[]).length === 0) {
      try {
        const list = JSON.parse(stored) as Row[];
        // Nothing is converted: a pressure of 100 is written as 100 to both pressure fields, and
        // pullTreadDepth likewise fills both tread depths.
        basicSpec.accountNormalSpecs = list.map((s) => ({ tirePosition: s.position, tireSizeId: s.tireSizeId ?? null, loadRange: s.loadRange ?? null, pressure: s.pressure, pressureNonMetric: s.pressure, treadDepth: s.pullTreadDepth, treadDepthNonMetric: s.pullTreadDepth }));
      } catch {
        // specs that are not JSON are left out
      }
    }
    // The own value wins over the fleet's unless it is null or absent: an own interval of 0 stays
    // 0, and 30 applies only when both lack one.
    return envelope({ basicSpec, accountProducts: own.accountProducts ?? fleet.accountProducts ?? [], unitSurveyDateInterval: own.unitSurveyDateInterval ?? fleet.unitSurveyDateInterval ?? 30, locationCode: own.locationCode ?? '' }, 1);
  });
};
