// Every resource of the own server and of the outside services' stand-ins is one plugin; this registers them all.
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts';
import { catalogueRoutes } from './catalogue';
import type { ApiContext } from './context';
import { geocoderRoutes } from './geocoder';
import { imageRoutes } from './images';
import { localizationRoutes } from './localization';
import { lookupRoutes } from './lookups';
import { rfidRoutes } from './rfid';
import { scrapRoutes } from './scrap';
import { serviceActivationRoutes } from './serviceActivation';
import { serviceTicketRoutes } from './serviceTickets';
import { sessionRoutes } from './session';
import { specRoutes } from './specs';
import { surveyLogRoutes } from './surveyLogs';
import { surveyRoutes } from './surveys';
import { teamSurveyRoutes } from './teamSurveys';
import { tireRoutes } from './tires';
import { trailerReadinessRoutes } from './trailerReadiness';
import { unitRoutes } from './units';
import { unitStatusRoutes } from './unitStatus';
import { worklistRoutes } from './worklist';

export type { ApiContext } from './context';

const plugins = [
  sessionRoutes, localizationRoutes, accountRoutes, lookupRoutes, unitRoutes, surveyRoutes, specRoutes, tireRoutes, teamSurveyRoutes,
  worklistRoutes, trailerReadinessRoutes, scrapRoutes, imageRoutes, surveyLogRoutes, serviceActivationRoutes,
  rfidRoutes, catalogueRoutes, unitStatusRoutes, serviceTicketRoutes,
  geocoderRoutes,
];

export async function registerRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  for (const plugin of plugins) await app.register(plugin, ctx);
}
