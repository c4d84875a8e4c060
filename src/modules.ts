// Every module of the app, imported for its registration on `qz`, in load order.
import './utilities/util';
import './utilities/dataManager';
import './utilities/specsUtil';
import './utilities/unitFromServer';
import './utilities/camera';
import './utilities/surveyImages';
