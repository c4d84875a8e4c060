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

// the own server's routes need a token unless a route says otherwise
const ownServer = [
  sessionRoutes, localizationRoutes, accountRoutes, lookupRoutes, unitRoutes, surveyRoutes, specRoutes, tireRoutes, teamSurveyRoutes,
  worklistRoutes, trailerReadinessRoutes, scrapRoutes, imageRoutes, surveyLogRoutes, serviceActivationRoutes,
];
// the outside services' stand-ins check their own keys and tokens, as the services do
const outside = [rfidRoutes, catalogueRoutes, unitStatusRoutes, serviceTicketRoutes, geocoderRoutes];

export async function registerRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  for (const plugin of ownServer) await app.register(plugin, ctx);
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'ownKey' };
    });
    for (const plugin of outside) await scope.register(plugin, ctx);
  });
}
