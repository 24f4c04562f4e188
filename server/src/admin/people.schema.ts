/*
 * Describes the queries, bodies and answers of the account routes as TypeBox schemas, which
 * Fastify uses to validate input and shape output. The `Person` type is derived from its schema,
 * so the code that builds an account answer is checked against what is sent.
 */
import { Type, type Static } from 'typebox';
import { RoleSchema } from '../auth/auth.schema.js';

/**
 * The same three values as `PersonStatus` in the repository; a new status has to be added in both
 * places.
 */
export const PersonStatusSchema = Type.Union([
  Type.Literal('actif'),
  Type.Literal('désactivé'),
  Type.Literal('non vérifié'),
]);

export const PersonSchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Type.String(),
  classe: Type.String(),
  filiere: Type.String(),
  status: PersonStatusSchema,
  lastSignInAt: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  documents: Type.Integer(),
});
export type Person = Static<typeof PersonSchema>;

export const PeopleQuerySchema = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  role: Type.Optional(RoleSchema),
  classe: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(PersonStatusSchema),
});

/**
 * `more` tells that other matching accounts exist beyond this list, without saying how many.
 */
export const PeopleSchema = Type.Object({ people: Type.Array(PersonSchema), more: Type.Boolean() });

export const PersonParamsSchema = Type.Object({ id: Type.String({ maxLength: 64 }) });

/**
 * Both fields are optional and independent; an empty body passes and changes nothing.
 */
export const PersonChangeSchema = Type.Object(
  {
    role: Type.Optional(RoleSchema),
    disabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export const NewPersonSchema = Type.Object(
  {
    email: Type.String({ maxLength: 254 }),
    prenom: Type.String({ minLength: 1, maxLength: 100 }),
    nom: Type.String({ minLength: 1, maxLength: 100 }),
    role: RoleSchema,
    classe: Type.Optional(Type.String({ maxLength: 100 })),
    filiere: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);

export const NewPersonAnswerSchema = Type.Object({
  person: PersonSchema,
  /** Shown this one time to the administrator, who hands it over. */
  password: Type.String(),
});

export const RemovedSchema = Type.Object({ id: Type.String(), message: Type.String() });
