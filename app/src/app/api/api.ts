// The app's names for the API's records and answers, all taken from the types generated from the
// server's description (api-types.generated.ts, written at every build): none is written by hand,
// so a server schema the app does not follow fails the app's build.
import type { components, operations } from './api-types.generated';

type Schemas = components['schemas'];
type Json<T> = T extends { content: { 'application/json': infer Body } } ? Body : never;
type Operation = keyof operations;

export type ApiLibraryDocument = Schemas['LibraryDocument'];
export type ApiUser = Schemas['User'];

/** What an operation answers with that status (200 unless told), as the server describes it. */
export type ApiAnswer<Op extends Operation, Status extends number = 200> =
  operations[Op]['responses'] extends Record<Status, infer Response> ? Json<Response> : never;

/** The JSON body an operation takes. */
export type ApiBody<Op extends Operation> = operations[Op] extends { requestBody?: infer Body }
  ? Json<NonNullable<Body>>
  : never;
export type ApiAlertSettings = operations['getMeAlerts']['responses'][200]['content']['application/json'];
/** A device's push destination as the server takes it: a browser's subscription or an app's token. */
export type ApiPushDestination = ApiBody<'postMeAlertsPushSubscriptions'>;
