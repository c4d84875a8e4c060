// One synced unit whose service call gets the server's survey id as a document.
import { dataManager } from '../utilities/dataManager';

export interface PostDocumentEntry {
  callId: unknown;
  documents: Array<{ documentType: 'Moravo Survey Id'; documentNumber: unknown }>;
}

export class ServiceRequestDocument {
  oldSurveyId: unknown;
  newSurveyId: unknown;
  unitNumber: unknown;

  constructor(oldSurveyId: unknown, newSurveyId: unknown, unitNumber: unknown) {
    this.oldSurveyId = oldSurveyId;
    this.newSurveyId = newSurveyId;
    this.unitNumber = unitNumber;
  }

  /** The entry of the unit's newest stored call; nothing when the unit has none. */
  async convertToPostDocuments(): Promise<PostDocumentEntry | undefined> {
    const callId = await dataManager.getCallId(this.oldSurveyId, this.unitNumber);
    if (callId === undefined || callId === null || callId === '') return undefined;
    return { callId, documents: [{ documentType: 'Moravo Survey Id', documentNumber: this.newSurveyId }] };
  }
}
