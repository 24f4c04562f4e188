import { Type, type Static } from 'typebox';

// Bodies are bounded so that nothing large reaches argon2 or the database; the rules that give
// a user-readable refusal (password rules, domains, classes) are checked by the handlers.
const Email = Type.String({ maxLength: 254 });
const Password = Type.String({ maxLength: 1024 });
const Token = Type.String({ maxLength: 200 });

export const RoleSchema = Type.Union([
  Type.Literal('etudiant'),
  Type.Literal('professeur'),
  Type.Literal('admin'),
]);
export type Role = Static<typeof RoleSchema>;
/** The roles in the order the command line lists them. */
export const ROLES: readonly Role[] = RoleSchema.anyOf.map((literal) => literal.const);

export const User = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    role: RoleSchema,
    classe: Type.String(),
    filiere: Type.String(),
  },
  { $id: 'User' },
);
/** The user as the app stores and shows it. */
export type PublicUser = Static<typeof User>;
// Answers name the shared schema by reference, so the API reference shows one User.
const UserRef = Type.Unsafe<PublicUser>(Type.Ref('User'));

export const LoginBody = Type.Object({ email: Email, password: Password });

export const RegisterBody = Type.Object({
  nom: Type.String({ maxLength: 80 }),
  prenom: Type.String({ maxLength: 80 }),
  email: Email,
  password: Password,
  classe: Type.String({ maxLength: 40 }),
  filiere: Type.String({ maxLength: 100 }),
});

export const VerifyBody = Type.Object({ tempToken: Token, code: Type.String({ maxLength: 20 }) });

export const ResendBody = Type.Object({ tempToken: Token });

export const RefreshBody = Type.Object({ refreshToken: Type.Union([Token, Type.Null()]) });

export const LogoutBody = Type.Object({
  refreshToken: Type.Optional(
    Type.Union([Token, Type.Null()], { description: 'Le jeton de renouvellement de la session à fermer.' }),
  ),
});
export const LogoutQuery = Type.Object({
  all: Type.Optional(
    Type.Boolean({ description: 'Ferme toutes les sessions du compte, celle-ci comprise.' }),
  ),
});

export const SessionParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

export const DeviceSession = Type.Object({
  id: Type.String(),
  current: Type.Boolean({ description: 'La session de la requête elle-même.' }),
  kind: Type.Union([Type.Literal('app'), Type.Literal('browser')], {
    description: "L'application installée, ou un navigateur.",
  }),
  browser: Type.String({ description: 'Navigateur et version («\u00a0Chrome 124\u00a0»), vide si inconnu.' }),
  system: Type.String({ description: 'Système et version («\u00a0Android 14\u00a0»), vide si inconnu.' }),
  address: Type.String({ description: "Adresse de connexion, telle que le proxy l'a transmise." }),
  signedInAt: Type.String({ format: 'date-time' }),
  lastUsedAt: Type.String({ format: 'date-time', description: 'Connexion ou dernier renouvellement.' }),
});
export type DeviceSession = Static<typeof DeviceSession>;
export const DeviceSessions = Type.Object({ sessions: Type.Array(DeviceSession) });

export const ProfileBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 160 })),
  classe: Type.Optional(Type.String({ maxLength: 40 })),
  filiere: Type.Optional(Type.String({ maxLength: 100 })),
});

export const ChangePasswordBody = Type.Object({ currentPassword: Password, newPassword: Password });

export const ForgotBody = Type.Object({ email: Email });

export const ResetBody = Type.Object({ token: Token, newPassword: Password });

/** The answer of a sign-in or registration: a code has been e-mailed and must be quoted with `tempToken`. */
export const CodeSent = Type.Object({
  requiresTwoFactor: Type.Literal(true),
  tempToken: Type.String(),
  maskedEmail: Type.String(),
  message: Type.String(),
});

export const Session = Type.Object({
  token: Type.String({ description: "Jeton d'accès (10 minutes), à envoyer en `Authorization: Bearer`." }),
  refreshToken: Type.String({ description: 'Jeton de renouvellement, à usage unique.' }),
  user: UserRef,
  message: Type.Optional(Type.String()),
});

export const Message = Type.Object({ message: Type.String() });
export const UserAnswer = Type.Object({ user: UserRef, message: Type.String() });
export const TokenValid = Type.Object({ valid: Type.Literal(true), user: UserRef });
