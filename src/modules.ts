// Every module of the app, imported for its registration on `qz`, in load order.
import './startup';
import './models/sqliteSchema';
import './models/configuration';
import './utilities/constants';
import './utilities/util';
import './utilities/sqliteFactory';
import './utilities/dataManager';
import './utilities/unitConfiguration';
import './utilities/specsUtil';
import './utilities/unitFromServer';
import './utilities/surveyImages';
import './views/welcome';
import './utilities/camera';
