// `qz.dataManager`: the queries over the local databases, one file per group under dataManager/, merged here.
import { qz } from '../qz';
import { storageRows } from './dataManager/storageRows';

export const dataManager = {
  // ...spread each group of dataManager/ here
  ...storageRows,
};

declare module '../qz' {
  interface Qz {
    dataManager: typeof dataManager;
  }
}
qz.dataManager = dataManager;
