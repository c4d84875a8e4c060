// The hand-off through which the recent-surveys page sends a saved scrap analysis: the scrap sync is loaded when
// first needed.
import type { SyncOutcome } from '../utilities/services/syncOutcome';

/** Sends one scrap analysis with its photos and answers how it ended. */
export interface ScrapSurveySync {
  syncScrapSurvey(scrapAnalysis: unknown): Promise<SyncOutcome>;
}

let scrapSync: ScrapSurveySync | undefined;

export function registerScrapSurveySync(port: ScrapSurveySync | undefined): void {
  scrapSync = port;
}

export function scrapSurveySync(): ScrapSurveySync | undefined {
  return scrapSync;
}
