// `qz.dataManager`: the queries over the local databases, one file per group under dataManager/, merged here.
import { addressQueries } from './dataManager/addressQueries';
import { catalogueQueries } from './dataManager/catalogueQueries';
import { categoryQueries } from './dataManager/categoryQueries';
import { conditionQueries } from './dataManager/conditionQueries';
import { configurationQueries } from './dataManager/configurationQueries';
import { dispositionQueries } from './dataManager/dispositionQueries';
import { fleetQueries } from './dataManager/fleetQueries';
import { worklistQueries } from './dataManager/worklistQueries';
import { photoRows } from './dataManager/photoRows';
import { queryRunners } from './dataManager/queryRunners';
import { currentUser } from './storage';
import { storageRows } from './dataManager/storageRows';

export const dataManager = {
  ...queryRunners,
  ...photoRows,
  // ...spread each group of dataManager/ here
  ...storageRows,
  ...fleetQueries,
  ...catalogueQueries,
  ...conditionQueries,
  ...configurationQueries,
  ...categoryQueries,
  ...dispositionQueries,
  ...addressQueries,
  ...worklistQueries,
  /** The logged-in user as the state store holds it now. */
  get user(): unknown {
    return currentUser();
  },
};

