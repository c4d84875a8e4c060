// `qz.dataManager`: the queries over the local databases, one file per group under dataManager/, merged here.
import { qz } from '../qz';
import { photoRows } from './dataManager/photoRows';
import { currentUser, queryRunners } from './dataManager/queryRunners';

export const dataManager = {
  ...queryRunners,
  ...photoRows,
  // ...spread each group of dataManager/ here
  /** The logged-in user as the state store holds it now. */
  get user(): unknown {
    return currentUser();
  },
};

declare module '../qz' {
  interface Qz {
    dataManager: typeof dataManager;
  }
}
qz.dataManager = dataManager;
