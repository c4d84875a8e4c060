// Every module of the app, imported for its registration on `qz`, in load order.
import './models/sqliteSchema';
import './utilities/util';
import './utilities/sqliteFactory';
import './utilities/dataManager';
import './utilities/unitConfiguration';
