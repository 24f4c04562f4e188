/*
 * Describes the bodies and replies of the alert routes as schemas, and derives the TypeScript
 * types from those same objects, so the run-time check and the compile-time type change together.
 * Each exported schema shares its name with its type, and one import brings both. The bodies
 * clients send are closed to unknown properties at their top level, while the reply shape is not.
 */
import { Type, type Static } from 'typebox';
import { EMAIL_RHYTHMS } from './alert-rules.js';

/**
 * The literals are listed by index to keep their exact types. A rhythm added to `EMAIL_RHYTHMS` is
 * not accepted by the routes until it gets a line here.
 */
const Rhythm = Type.Union(
  [
    Type.Literal(EMAIL_RHYTHMS[0]),
    Type.Literal(EMAIL_RHYTHMS[1]),
    Type.Literal(EMAIL_RHYTHMS[2]),
    Type.Literal(EMAIL_RHYTHMS[3]),
  ],
  {
    description:
      'each : à chaque publication ; daily : un résumé par jour ; weekly : par semaine ; never : jamais.',
  },
);

/**
 * Fastify writes replies from this schema, so a field that is not declared here is left out of the
 * answer even if the handler returns it.
 */
export const AlertSettings = Type.Object(
  {
    followClass: Type.Boolean({ description: 'Les nouveautés de sa classe (niveau du profil).' }),
    classLevel: Type.Union([Type.String(), Type.Null()], {
      description: 'Le niveau de la classe du profil, s’il y en a une.',
    }),
    subjects: Type.Array(Type.String(), {
      description: 'Les matières suivies, telles que la personne les a choisies.',
    }),
    levels: Type.Array(Type.String(), { description: 'Les niveaux suivis (codes).' }),
    push: Type.Boolean(),
    email: Type.Boolean(),
    emailRhythm: Rhythm,
    seenAt: Type.String({ format: 'date-time', description: 'Dernière consultation des nouveautés.' }),
    webPushKey: Type.String({
      description: 'Clé publique VAPID pour s’abonner aux notifications du navigateur ; vide sans elles.',
    }),
  },
  { $id: 'AlertSettings', description: 'Ce que le compte suit et comment il en est averti.' },
);
export type AlertSettings = Static<typeof AlertSettings>;

/**
 * Each field is optional: a client names what it changes, and an empty object is valid too.
 */
export const AlertSettingsChange = Type.Object(
  {
    followClass: Type.Optional(Type.Boolean()),
    push: Type.Optional(Type.Boolean()),
    email: Type.Optional(Type.Boolean()),
    emailRhythm: Type.Optional(Rhythm),
    seenAt: Type.Optional(
      Type.String({ format: 'date-time', description: 'Les nouveautés ont été vues jusqu’à ce moment.' }),
    ),
  },
  { additionalProperties: false },
);
export type AlertSettingsChange = Static<typeof AlertSettingsChange>;

/**
 * The body states the wanted end state instead of a toggle, so repeating a request asks for the
 * same thing. `kind` tells how `value` is to be read; the schema checks its length, not whether
 * such a subject or level exists.
 */
export const FollowChange = Type.Object(
  {
    kind: Type.Union([Type.Literal('subject'), Type.Literal('level')]),
    value: Type.String({ minLength: 1, maxLength: 120, description: 'La matière, ou le code du niveau.' }),
    follow: Type.Boolean({ description: 'true : suivre ; false : ne plus suivre.' }),
  },
  { additionalProperties: false },
);
export type FollowChange = Static<typeof FollowChange>;

/**
 * `kind` picks the shape. A browser's P-256 public key is 65 bytes, 87 characters in base64url,
 * and its 16-byte auth secret takes 22, so both fit their ranges with or without padding.
 */
export const PushSubscriptionBody = Type.Union([
  Type.Object(
    {
      kind: Type.Literal('web'),
      endpoint: Type.String({ format: 'uri', maxLength: 2048, pattern: '^https?://' }),
      expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Integer({ minimum: 1 })])),
      keys: Type.Object({
        p256dh: Type.String({ minLength: 80, maxLength: 100, pattern: '^[A-Za-z0-9_-]+=*$' }),
        auth: Type.String({ minLength: 16, maxLength: 30, pattern: '^[A-Za-z0-9_-]+=*$' }),
      }),
    },
    { additionalProperties: false },
  ),
  Type.Object(
    {
      kind: Type.Union([Type.Literal('fcm'), Type.Literal('apns')], {
        description: 'fcm : jeton FCM (Android) ; apns : jeton APNs de l’appareil (iOS).',
      }),
      token: Type.String({ minLength: 16, maxLength: 4096, pattern: '^[A-Za-z0-9_:.-]+$' }),
      replaces: Type.Optional(
        Type.String({
          minLength: 1,
          maxLength: 4096,
          description:
            'Le jeton que le système vient de remplacer par celui-ci, retiré du compte dans le même temps.',
        }),
      ),
    },
    { additionalProperties: false },
  ),
]);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

/**
 * The limit of 4096 is the larger of the two used at registration (2048 for an endpoint, 4096 for
 * a token), so an address that could be registered can also be removed.
 */
export const PushSubscriptionRemoval = Type.Object(
  {
    address: Type.String({
      minLength: 1,
      maxLength: 4096,
      description: 'L’endpoint web push ou le jeton de l’appareil.',
    }),
  },
  { additionalProperties: false },
);
