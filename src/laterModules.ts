// The modules that the welcome and login pages do not need: the device drivers and handlers, the survey managers, the
// side menu, the painters and the lug-nut rings. `modules.ts` loads this once the welcome page is usable, and puts its members on
// `qz`; the screens that use them import them themselves.
import { coders, parser } from './device/coders';
import { bluetoothDeviceHandler, bluetoothDeviceHandlerPCL, BluetoothDeviceHandlerProto } from './device/bluetoothDeviceHandler';
import { TorqueDevice } from './device/TorqueDevice';
import { BluetoothDevice } from './device/BluetoothDevice';
import { DEVICE_STATUS } from './device/deviceEntries';
import { iProbeHelper } from './device/iProbeHelper';
import { PCLQube } from './device/PCLQube';
import { IProbeTLGX } from './device/IProbeTLGX';
import { IProbeAndroid } from './device/IProbeAndroid';
import { IProbeIOS } from './device/IProbeIOS';
import { getEAN } from './device/libs/rfidCoder';
import * as startup from './startup';
import { advancedSurveyManager, registerDeviceIdentity } from './utilities/services/advancedSurveyManager';
import { airTowerPainting } from './views/painting/airTowerPainting';
import { executer } from './utilities/services/executer';
import { footprintPainting } from './views/painting/footprintPainting';
import { individualSurveyManager, registerServiceDocuments } from './utilities/services/individualSurveyManager';
import { registerEanDecoder } from './utilities/services/offlineManager/outsideCalls';
import { serviceDocumentsPort, serviceRequestManager } from './utilities/services/serviceRequestManager';
import { specsUtil } from './utilities/services/specsUtil';
import { surveyImages } from './utilities/services/surveyImages';
import { util } from './utilities/util';
import { worklistGeneration } from './views/unitInspection/worklistGeneration';
import { sideMenu } from './views/sideMenu';
import { survey } from './views/survey';
import { ScrewSchema, ScrewSchemaEditable, ScrewSchemaRotatable } from './views/torque/screwSchema';

// The team requests send the device GUID that start-up keeps; the catalogue look-up reads the EAN of an RFID tag.
registerDeviceIdentity({ getDeviceGuid: () => startup.getDeviceGuid() });
registerEanDecoder({ getEAN });
// An accepted survey body gives the service calls of its units the server's survey id.
registerServiceDocuments(serviceDocumentsPort);
// The lug-nut ring loads jobs into the connected wrench once its transducer has been checked.
ScrewSchema.connectedTorque = () => {
  const wrench = bluetoothDeviceHandler.connectedTorque;
  return wrench instanceof TorqueDevice && wrench.isReady ? wrench : undefined;
};
// the painters and the work-list generation stand on `util` beside its own helpers
Object.assign(util, airTowerPainting, footprintPainting, worklistGeneration);

export const laterMembers = {
  // device coders and the reply parser, under their global names
  ...coders,
  parser,
  // device handlers, the driver base, the serial command library and the probe settings
  bluetoothDeviceHandler,
  bluetoothDeviceHandlerPCL,
  TorqueDevice,
  bluetoothDeviceHandlerProto: BluetoothDeviceHandlerProto.prototype,
  BluetoothDevice,
  DEVICE_STATUS,
  iProbeHelper,
  IProbeTLGX,
  IProbeAndroid,
  IProbeIOS,
  PCLQube,
  executer,
  individualSurveyManager,
  advancedSurveyManager,
  serviceRequestManager,
  specsUtil,
  surveyImages,
  // the side menu and the ways out of a survey, which no page before the first survey shows
  sideMenu,
  survey,
  // the lug-nut rings of the torque pages
  ScrewSchema,
  ScrewSchemaEditable,
  ScrewSchemaRotatable,
};

export type LaterMembers = typeof laterMembers;
