// The app's names for the API's records, all taken from the types generated from the server's
// description (api-types.generated.ts, written at every build): none is written by hand.
import type { components, operations } from './api-types.generated';

type Schemas = components['schemas'];

export type ApiLibraryDocument = Schemas['LibraryDocument'];
export type ApiUser = Schemas['User'];
export type ApiAlertSettings = operations['getMeAlerts']['responses'][200]['content']['application/json'];
