// `qz.page`: the page framework of the code-built screens.
import { page } from './page/Page';

export { page };
export type { PageFramework, PageObject, PageSteps, InitOptions } from './page/Page';
export type { ElementModel, FieldModel, DataModel, DataModelUpdate, CreationOptions, SelectData, SelectEntry } from './page/types';
export type { ValidationCriteria } from './page/criteria';

