// Every module of the app, imported for its registration on `qz`, in load order.
import './utilities/util';
import './models/Spec';
import './models/Fleet';
import './models/User';
import './models/Tire';
import './models/Unit';
import './models/Survey';
import './models/Leasing';
import './models/Scrap';
import './utilities/storage';
import './utilities/dataManager';
