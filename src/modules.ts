// Every module of the app, imported for its registration on `qz`, in load order.
import './startup';
import './device/coders';
import './models/sqliteSchema';
import './models/configuration';
import './utilities/constants';
import './utilities/util';
import './models/Spec';
import './models/Fleet';
import './models/User';
import './models/Tire';
import './models/Unit';
import './models/Survey';
import './models/Leasing';
import './models/Scrap';
import './utilities/sqliteFactory';
import './utilities/storage';
import './utilities/dataManager';
import './utilities/unitConfiguration';
import './utilities/specsUtil';
import './utilities/unitFromServer';
import './utilities/surveyImages';
import './utilities/executer';
import './controllers/api';
import './controllers/requestEngines';
import './controllers/datahelper';
import './utilities/localizationManager';
import './models/localizedMessages';
import './utilities/logManager';
import './utilities/logExport';
import './utilities/page';
import './utilities/formRules';
import './utilities/network';
import './utilities/navigator';
import './utilities/resizeEventHandler';
import './views/welcome';
import './views/apiDownloadData';
import './utilities/offlineManager';
import './utilities/individualSurveyManager';
import './views/login';
import './views/setPassword';
import './views/license';
import './views/update';
import './views/survey';
import './views/sideMenu';
import './views/fleetSelectionLoader';
import './views/recentSurveysPorts';
import { ScrewSchema, ScrewSchemaEditable, ScrewSchemaRotatable } from './views/torque/screwSchema';
// The composition root: every module of the app, the upward ports wired to their upper side, and the `qz`
// namespace object built from the typed modules (for the markup's handlers, the console and the tests).
import * as startup from './startup';
import { coders, parser } from './device/coders';
import { config } from './models/configuration';
import { Fleet } from './models/Fleet';
import { TireChange, TireDisposition, TireSpareStock } from './models/Leasing';
import { localizedMessages } from './models/localizedMessages';
import { ScrapSurvey, ScrapTire, ScrapWearCondition } from './models/Scrap';
import { ExplicitSpec, Spec } from './models/Spec';
import { sqliteSchema } from './models/sqliteSchema';
import { Survey, surveyPhotoUpload, teamSurveyCalls } from './models/Survey';
import { LugNut, NutTire, RemovalReason, Tire, TORQUE_TYPE, TreadDepth, WearCondition, WearConditionNut, WheelPositionIssue, Worklist } from './models/Tire';
import { DotUnit, NutUnit, Unit, unitServerRecords } from './models/Unit';
import { User } from './models/User';
import { api } from './controllers/api';
import { datahelper } from './controllers/datahelper';
import { sessionExpiry } from './controllers/peers';
import { downloadData, fileUpload, uploadData, uploadSurveyData } from './controllers/requestEngines';
import { camera } from './utilities/camera';
import { dataManager } from './utilities/dataManager';
import { executer } from './utilities/executer';
import { geocoderRequests, geolocation } from './utilities/geolocation';
import { client } from './controllers/client';
import { individualSurveyManager, registerServiceDocuments } from './utilities/individualSurveyManager';
import { serviceDocumentsPort, serviceRequestManager } from './utilities/serviceRequestManager';
import { advancedSurveyManager, registerDeviceIdentity } from './utilities/advancedSurveyManager';
import { registerEanDecoder } from './utilities/offlineManager/outsideCalls';
import { getEAN } from './device/libs/rfidCoder';
import { validate } from './utilities/formRules';
import { localizationManager, localizationSource } from './utilities/localizationManager';
import { logExport } from './utilities/logExport';
import { logManager } from './utilities/logManager';
import { navigator } from './utilities/navigator';
import { network } from './utilities/network';
import { offlineManager } from './utilities/offlineManager';
import { page } from './utilities/page';
import { assertPortsRegistered } from './utilities/ports';
import { ResizeEventHandler } from './utilities/resizeEventHandler';
import { specsUtil } from './utilities/specsUtil';
import { databaseReady, fleetUnits, sqliteFactory, uniqueIdsStore } from './utilities/sqliteFactory';
import { StorageConstants } from './utilities/constants';
import { platform } from './platform';
import { CANNOT_SAVE_MESSAGE, currentUser, storage, storeNotices } from './utilities/storage';
import { surveyImages } from './utilities/surveyImages';
import { unitConfiguration } from './utilities/unitConfiguration';
import { unitFromServer, type ServerUnit, type UnitInfo } from './utilities/unitFromServer';
import { util } from './utilities/util';
import { supportMail, unitTypeCache } from './utilities/util/referenceData';
import { errorReporting } from './utilities/errorReport';
import { footprintPainting } from './utilities/footprintPainting';
import { worklistGeneration } from './utilities/worklistGeneration';
import type { unitInspection } from './views/unitInspection';

type UnitTypeCache = typeof unitTypeCache;
import { apiDownloadData } from './views/apiDownloadData';
import { license } from './views/license';
import { login } from './views/login';
import { setPassword } from './views/setPassword';
import { sideMenu } from './views/sideMenu';
import { appVersion, checkForUpdate, resume, update, updateState } from './views/update';
import { welcome } from './views/welcome';
import { survey } from './views/survey';
import './views/lazyScreens';
import type { dashboard } from './views/dashboard';
import type { recentSurveys } from './views/surveyRecentSurveys';
import type { fleetSelect } from './views/fleetSelection';
import type { torqueSelection } from './views/torqueSelection';
import type { inspectionStatsTW } from './views/inspectionStatsTW';
import type { nutInspection } from './views/nutInspection';
import type { nutInfo } from './views/nutInfo';
import type { tireInspection2 } from './views/tireInspection2';
import type { addLocation } from './views/addLocation';
import type { customPullPoints } from './views/customPullPoints';
import type { category } from './views/fleetSelection/category';
import type { surveyUnitSelection } from './views/surveyUnitSelection';
import type { unitFootprint } from './views/unitFootprint';
import type { expandUnitFootprint } from './views/expandUnitFootprint';
import { screenModule } from './utilities/screens';
import type { summary } from './views/summary';
import type { surveyInspectionStatus } from './views/surveyInspectionStatus';
import type { surveyInspectionStatusOv } from './views/surveyInspectionStatusOv';
import type { removalReason } from './views/removalReason';
import type { wearCondition } from './views/wearCondition';
import { bluetoothDeviceHandler, bluetoothDeviceHandlerPCL, BluetoothDeviceHandlerProto } from './device/bluetoothDeviceHandler';
import { TorqueDevice } from './device/TorqueDevice';
import { BluetoothDevice } from './device/BluetoothDevice';
import { DEVICE_STATUS } from './device/deviceEntries';
import { iProbeHelper } from './device/iProbeHelper';
import { probeManager } from './device/probeManager';
import { PCLQube } from './device/PCLQube';
import { airTowerPainting } from './utilities/airTowerPainting';
import type { probeSettings } from './views/probeSettings';
import { IProbeTLGX } from './device/IProbeTLGX';
import { IProbeAndroid } from './device/IProbeAndroid';
import { IProbeIOS } from './device/IProbeIOS';
import type { deviceCalibration } from './views/deviceCalibration';

// ---- upward ports -------------------------------------------------------------------------------

sessionExpiry.register({ logout: () => login.logout() });
geocoderRequests.register({ exchange: (call) => client.exchange({ ...call, auth: 'none' }) });
uniqueIdsStore.register({ storeUniqueIds: (ids) => storage.set(StorageConstants.UNIQUE_IDS, ids) });
storeNotices.register({
  cannotSave: () => void platform().dialogs.alert(localizationManager.findLocalizedTextByKey(CANNOT_SAVE_MESSAGE) ?? CANNOT_SAVE_MESSAGE).catch(() => undefined),
});
databaseReady.register({ sqliteFactoryReady: () => startup.sqliteFactoryReady() });
localizationSource.register(datahelper);
unitServerRecords.register({
  convertToUnit: (serverUnit, restoreFullData) => unitFromServer.convertToUnit(serverUnit as ServerUnit, restoreFullData),
  createTiresFromUnitInfo: (unit, unitInfo) => unitFromServer.createTiresFromUnitInfo(unit, unitInfo as UnitInfo | null),
});
surveyPhotoUpload.register({
  uploadSurveyImages: (survey) => surveyImages.uploadSurveyImages(survey),
  uploadImages: (images, url) => surveyImages.uploadImages(images, url),
});
errorReporting.register({ report: (event) => startup.globalErrorHandler(event) });
// looked up at each call: the console and tests may replace the export's member
supportMail.register({ submitMailAttachments: () => logExport.submitMailAttachments() });
// The team requests send the device GUID that start-up keeps; the catalogue look-up reads the EAN of an RFID tag.
registerDeviceIdentity({ getDeviceGuid: () => startup.getDeviceGuid() });
startup.probeSettings.register(probeManager);
registerEanDecoder({ getEAN });
// An accepted survey body gives the service calls of its units the server's survey id.
registerServiceDocuments(serviceDocumentsPort);
// A team survey asks the server whether it is still open before a unit is sent.
teamSurveyCalls.register({ checkIsSurveyOpen: (id) => offlineManager.checkIsSurveyOpen(id) });
// The lug-nut ring loads jobs into the connected wrench once its transducer has been checked.
ScrewSchema.connectedTorque = () => {
  const wrench = bluetoothDeviceHandler.connectedTorque;
  return wrench instanceof TorqueDevice && wrench.isReady ? wrench : undefined;
};
// A team survey asks the server whether it is still open before a unit is added.
// Start-up refuses to run with a port left open.
assertPortsRegistered();

// the air-tower painters stand on `util` too
Object.assign(util, airTowerPainting);

// ---- the namespace object -----------------------------------------------------------------------

export const qz = {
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
  probeManager,
  IProbeTLGX,
  IProbeAndroid,
  IProbeIOS,
  PCLQube,
  // records and tables
  config,
  localizedMessages,
  sqliteSchema,
  Fleet,
  TireChange,
  TireDisposition,
  TireSpareStock,
  ScrapSurvey,
  ScrapTire,
  ScrapWearCondition,
  Spec,
  ExplicitSpec,
  Survey,
  Tire,
  NutTire,
  TreadDepth,
  WearCondition,
  WearConditionNut,
  WheelPositionIssue,
  RemovalReason,
  Worklist,
  LugNut,
  TORQUE_TYPE,
  Unit,
  DotUnit,
  NutUnit,
  User,
  // server calls
  api,
  datahelper,
  downloadData,
  uploadData,
  uploadSurveyData,
  fileUpload,
  // shared services
  camera,
  dataManager,
  executer,
  geolocation,
  individualSurveyManager,
  advancedSurveyManager,
  serviceRequestManager,
  validate,
  localizationManager,
  logManager,
  navigator,
  network,
  offlineManager,
  page,
  ResizeEventHandler,
  specsUtil,
  sqliteFactory,
  storage,
  surveyImages,
  unitConfiguration,
  unitFromServer,
  // the footprint painters and the work-list generation stand on `util` beside its own helpers
  util: Object.assign(util, footprintPainting, worklistGeneration),
  ...logExport,
  // screens
  apiDownloadData,
  license,
  login,
  setPassword,
  sideMenu,
  update,
  checkForUpdate,
  resume,
  appVersion,
  welcome,
  survey,
  // the lug-nut rings of the torque pages
  ScrewSchema,
  ScrewSchemaEditable,
  ScrewSchemaRotatable,
  /** The screens that load when first opened: undefined until then. */
  get tireInspection2(): typeof tireInspection2 | undefined {
    return screenModule('tireInspection2') as typeof tireInspection2 | undefined;
  },
  get dashboard(): typeof dashboard | undefined {
    return screenModule('dashboard') as typeof dashboard | undefined;
  },
  get probeSettings(): typeof probeSettings | undefined {
    return screenModule('probeSettings') as typeof probeSettings | undefined;
  },
  get deviceCalibration(): typeof deviceCalibration | undefined {
    return screenModule('deviceCalibration') as typeof deviceCalibration | undefined;
  },
  get surveyRecentSurveys(): typeof recentSurveys | undefined {
    return screenModule('surveyRecentSurveys') as typeof recentSurveys | undefined;
  },
  get fleetSelect(): typeof fleetSelect | undefined {
    return screenModule('fleetSelect') as typeof fleetSelect | undefined;
  },
  get surveyUnitSelection(): typeof surveyUnitSelection | undefined {
    return screenModule('surveyUnitSelection') as typeof surveyUnitSelection | undefined;
  },
  get unitFootprint(): typeof unitFootprint | undefined {
    return screenModule('unitFootprint') as typeof unitFootprint | undefined;
  },
  get expandUnitFootprint(): typeof expandUnitFootprint | undefined {
    return screenModule('expandUnitFootprint') as typeof expandUnitFootprint | undefined;
  },
  get addLocation(): typeof addLocation | undefined {
    return screenModule('addLocation') as typeof addLocation | undefined;
  },
  get customPullPoints(): typeof customPullPoints | undefined {
    return screenModule('customPullPoints') as typeof customPullPoints | undefined;
  },
  get torqueSelection(): typeof torqueSelection | undefined {
    return screenModule('torqueSelection') as typeof torqueSelection | undefined;
  },
  get inspectionStatsTW(): typeof inspectionStatsTW | undefined {
    return screenModule('inspectionStatsTW') as typeof inspectionStatsTW | undefined;
  },
  get nutInspection(): typeof nutInspection | undefined {
    return screenModule('nutInspection') as typeof nutInspection | undefined;
  },
  get nutInfo(): typeof nutInfo | undefined {
    return screenModule('nutInfo') as typeof nutInfo | undefined;
  },
  get summary(): typeof summary | undefined {
    return screenModule('summary') as typeof summary | undefined;
  },
  get surveyInspectionStatus(): typeof surveyInspectionStatus | undefined {
    return screenModule('surveyInspectionStatus') as typeof surveyInspectionStatus | undefined;
  },
  get surveyInspectionStatusOv(): typeof surveyInspectionStatusOv | undefined {
    return screenModule('surveyInspectionStatusOv') as typeof surveyInspectionStatusOv | undefined;
  },
  get removalReason(): typeof removalReason | undefined {
    return screenModule('removalReason') as typeof removalReason | undefined;
  },
  get wearCondition(): typeof wearCondition | undefined {
    return screenModule('wearCondition') as typeof wearCondition | undefined;
  },
  /** The category router, loaded with fleet selection. */
  get category(): typeof category | undefined {
    return screenModule('category') as typeof category | undefined;
  },
  get unitInspection(): typeof unitInspection | undefined {
    return screenModule('unitInspection') as typeof unitInspection | undefined;
  },
  // the namespace's own members
  getDeviceOs: startup.getDeviceOs,
  initialize: startup.initialize,
  backButtonEvent: startup.backButtonEvent,
  bindEvents: startup.bindEvents,
  onDeviceReady: startup.onDeviceReady,
  fixHeaderBars: startup.fixHeaderBars,
  initMulticoloredSelects: startup.initMulticoloredSelects,
  writeSurveyLog: startup.writeSurveyLog,
  writeLog: startup.writeLog,
  writeDeviceLog: startup.writeDeviceLog,
  getDeviceGuid: startup.getDeviceGuid,
  globalErrorHandler: startup.globalErrorHandler,
  sqliteFactoryReady: startup.sqliteFactoryReady,
  /** The stored user (read afresh on each access), or nothing. */
  get user(): User | undefined {
    return currentUser();
  },
  get loadingElement(): HTMLElement | null {
    return startup.shellState.loadingElement;
  },
  set loadingElement(element: HTMLElement | null) {
    startup.shellState.loadingElement = element;
  },
  get forceUpdate(): boolean {
    return updateState.forceUpdate;
  },
  set forceUpdate(value: boolean) {
    updateState.forceUpdate = value;
  },
  get fleetUnitList(): unknown[] | undefined {
    return fleetUnits.list;
  },
  set fleetUnitList(list: unknown[] | undefined) {
    fleetUnits.list = list;
  },
  get unitTypes(): UnitTypeCache['unitTypes'] {
    return unitTypeCache.unitTypes;
  },
  set unitTypes(map: UnitTypeCache['unitTypes']) {
    unitTypeCache.unitTypes = map;
  },
  get dotUnitTypes(): UnitTypeCache['dotUnitTypes'] {
    return unitTypeCache.dotUnitTypes;
  },
  set dotUnitTypes(map: UnitTypeCache['dotUnitTypes']) {
    unitTypeCache.dotUnitTypes = map;
  },
  get unitTypeOptions(): UnitTypeCache['unitTypeOptions'] {
    return unitTypeCache.unitTypeOptions;
  },
  set unitTypeOptions(options: UnitTypeCache['unitTypeOptions']) {
    unitTypeCache.unitTypeOptions = options;
  },
};

// The log-export members stand on the namespace one by one: they read and replace the module's own, so that what
// the console or a test puts there is what the app calls.
for (const name of Object.keys(logExport) as Array<keyof typeof logExport>) {
  Object.defineProperty(qz, name, {
    configurable: true,
    enumerable: true,
    get: () => logExport[name],
    set: (value: (typeof logExport)[typeof name]) => {
      (logExport as Record<typeof name, unknown>)[name] = value;
    },
  });
}

export type Qz = typeof qz;

declare global {
  interface Window {
    qz: Qz;
  }
}

if (typeof window !== 'undefined') window.qz = qz;
