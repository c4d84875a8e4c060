// Every module of the app, imported for its registration on `qz`, in load order.
import './startup';
import './models/configuration';
import './utilities/constants';
import './models/sqliteSchema';
import './utilities/util';
import './utilities/sqliteFactory';
import './utilities/dataManager';
import './utilities/specsUtil';
import './utilities/unitFromServer';
import './utilities/surveyImages';
import './views/welcome';
import './utilities/camera';
