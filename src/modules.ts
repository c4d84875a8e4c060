// Every module of the app, imported for its registration on `qz`, in load order.
import './startup';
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
import './utilities/services/unitFromServer';
import './controllers/api';
import './controllers/requestEngines';
import './controllers/datahelper';
import './utilities/localizationManager';
import './models/localizedMessages';
import './utilities/logManager';
import './utilities/services/logExport';
import './utilities/page';
import './utilities/formRules';
import './utilities/network';
import './utilities/navigator';
import './utilities/resizeEventHandler';
import './views/welcome';
import './views/apiDownloadData';
import './utilities/services/offlineManager';
import './views/login';
import './views/setPassword';
import './views/license';
import './views/update';
import './views/fleetSelectionLoader';
// The composition root: every module of the app, the upward ports wired to their upper side, and the `qz`
// namespace object built from the typed modules (for the markup's handlers, the console and the tests).
import * as startup from './startup';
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
import { accountWriter, datahelper } from './controllers/datahelper';
import { sessionExpiry } from './controllers/peers';
import { downloadData, fileUpload, uploadData, uploadSurveyData } from './controllers/requestEngines';
import { camera } from './utilities/camera';
import { photoReading } from './utilities/photoReading';
import { photos } from './utilities/services/photos';
import { dataManager } from './utilities/dataManager';
import { geocoderRequests, geolocation } from './utilities/geolocation';
import { client } from './controllers/client';
import { validate } from './utilities/formRules';
import { localizationManager, localizationSource } from './utilities/localizationManager';
import { logExport } from './utilities/services/logExport';
import { accountWriteBack } from './utilities/services/accountWriteBack';
import { logManager } from './utilities/logManager';
import { navigator } from './utilities/navigator';
import { network } from './utilities/network';
import { offlineManager } from './utilities/services/offlineManager';
import { page } from './utilities/page';
import { assertPortsRegistered } from './utilities/ports';
import { ResizeEventHandler } from './utilities/resizeEventHandler';
import { databaseReady, fleetUnits, sqliteFactory, uniqueIdsStore } from './utilities/sqliteFactory';
import { StorageConstants } from './utilities/constants';
import { platform } from './platform';
import { CANNOT_SAVE_MESSAGE, CANNOT_SAVE_NOW_MESSAGE, currentUser, storage, storeNotices } from './utilities/storage';
import { unitConfiguration } from './utilities/unitConfiguration';
import { unitFromServer, type ServerUnit, type UnitInfo } from './utilities/services/unitFromServer';
import { util } from './utilities/util';
import { supportMail, unitTypeCache } from './utilities/util/referenceData';
import { errorReporting } from './utilities/errorReport';

type UnitTypeCache = typeof unitTypeCache;
import { apiDownloadData } from './views/apiDownloadData';
import { license } from './views/license';
import { login } from './views/login';
import { setPassword } from './views/setPassword';
import { appVersion, checkForUpdate, resume, update, updateState } from './views/update';
import { welcome } from './views/welcome';
import './views/lazyScreens';
import { withScreenMembers } from './views/screenTable';
import { probeManager } from './device/probeManager';
import { measurements } from './device/measurements';
import type { LaterMembers } from './laterModules';
import { log } from './utilities/logger';
import { laterModulesDeferred } from './startMode';

// ---- upward ports -------------------------------------------------------------------------------

sessionExpiry.register({ logout: () => login.logout() });
geocoderRequests.register({ exchange: (call) => client.exchange({ ...call, auth: 'none' }) });
uniqueIdsStore.register({ storeUniqueIds: (ids) => storage.set(StorageConstants.UNIQUE_IDS, ids) });
storeNotices.register({
  cannotSave: (full) => {
    const text = full ? CANNOT_SAVE_MESSAGE : CANNOT_SAVE_NOW_MESSAGE;
    void platform().dialogs.alert(localizationManager.findLocalizedTextByKey(text) ?? text).catch(() => undefined);
  },
});
databaseReady.register({ sqliteFactoryReady: () => startup.sqliteFactoryReady() });
// the probe settings table is made once the databases are open, before any page
startup.probeSettings.register(probeManager);
localizationSource.register(datahelper);
accountWriter.register(accountWriteBack);
unitServerRecords.register({
  convertToUnit: (serverUnit, restoreFullData) => unitFromServer.convertToUnit(serverUnit as ServerUnit, restoreFullData),
  createTiresFromUnitInfo: (unit, unitInfo) => unitFromServer.createTiresFromUnitInfo(unit, unitInfo as UnitInfo | null),
});
// the photo upload loads with the first survey sent
const photoUpload = () => import('./utilities/services/surveyImages').then((m) => m.surveyImages);
surveyPhotoUpload.register({
  uploadSurveyImages: async (survey) => (await photoUpload()).uploadSurveyImages(survey),
  uploadImages: async (images, url) => (await photoUpload()).uploadImages(images, url),
});
errorReporting.register({ report: (event) => startup.globalErrorHandler(event) });
photoReading.register({ read: (name) => photos.read(name) });
// looked up at each call: the console and tests may replace the export's member
supportMail.register({ submitMailAttachments: () => logExport.submitMailAttachments() });
// A team survey asks the server whether it is still open before a unit is sent.
teamSurveyCalls.register({ checkIsSurveyOpen: (id) => offlineManager.checkIsSurveyOpen(id) });
// Start-up refuses to run with a port left open.
assertPortsRegistered();

// ---- the namespace object -----------------------------------------------------------------------

export const qz = filledLater<LaterMembers>()(withScreenMembers({
  probeManager,
  measurements,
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
  geolocation,
  validate,
  localizationManager,
  logManager,
  navigator,
  network,
  offlineManager,
  page,
  ResizeEventHandler,
  sqliteFactory,
  storage,
  unitConfiguration,
  unitFromServer,
  util,
  ...logExport,
  // screens
  apiDownloadData,
  license,
  login,
  setPassword,
  update,
  checkForUpdate,
  resume,
  appVersion,
  welcome,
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
}));

// The log-export members stand on the namespace one by one: they read and replace the module's own, so that what
// the console or a test puts there is what the app calls.
const isLogExportMember = (name: string): name is keyof typeof logExport => name in logExport;
for (const name of Object.keys(logExport).filter(isLogExportMember)) {
  Object.defineProperty(qz, name, {
    configurable: true,
    enumerable: true,
    get: () => logExport[name],
    set: (value: (typeof logExport)[typeof name]) => {
      Reflect.set(logExport, name, value);
    },
  });
}

export type Qz = typeof qz;

/** The type of `qz` with the members of `laterModules.ts`, which `loadLaterModules` puts there. */
function filledLater<L>(): <T extends object>(base: T) => T & L {
  // the members are there once the welcome page is usable: nothing before it reads them
  return <T extends object>(base: T) => base as T & L;
}

let later: Promise<boolean> | undefined;

/** Loads the modules that the welcome and login pages do not need, once, and puts their members on `qz`. */
export function loadLaterModules(): Promise<boolean> {
  later ??= import('./laterModules').then(
    (m) => {
      Object.assign(qz, m.laterMembers);
      return true;
    },
    (error: unknown) => {
      // not fetched (offline without the shell): the next call asks again
      later = undefined;
      log.error('The later modules did not load', error);
      return false;
    },
  );
  return later;
}

if (!laterModulesDeferred()) await loadLaterModules();

declare global {
  interface Window {
    qz: Qz;
  }
}

if (typeof window !== 'undefined') window.qz = qz;
