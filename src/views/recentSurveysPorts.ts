// The hand-off through which the scrap-analysis screens give the recent-surveys page their sync.
/** Sends one scrap analysis with its photos; calls exactly one of the two callbacks when online. */
export interface ScrapSurveySync {
  syncScrapSurvey(scrapAnalysis: unknown, onSuccess: () => void, onError: (error?: unknown) => void): void;
}

let scrapSync: ScrapSurveySync | undefined;

export function registerScrapSurveySync(port: ScrapSurveySync | undefined): void {
  scrapSync = port;
}

export function scrapSurveySync(): ScrapSurveySync | undefined {
  return scrapSync;
}
