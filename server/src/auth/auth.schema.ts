import { Type, type Static } from '@sinclair/typebox';
import { ROLES } from './classes.js';

// Bodies are bounded so that nothing large reaches argon2 or the database; the rules that give
// a user-readable refusal (password rules, domains, classes) are checked by the handlers.
const Email = Type.String({ maxLength: 254 });
const Password = Type.String({ maxLength: 1024 });
const Token = Type.String({ maxLength: 200 });

export const User = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    role: Type.Union(ROLES.map((role) => Type.Literal(role))),
    classe: Type.String(),
    filiere: Type.String(),
  },
  { $id: 'User' },
);

export const LoginBody = Type.Object({ email: Email, password: Password });
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Type.Object({
  nom: Type.String({ maxLength: 80 }),
  prenom: Type.String({ maxLength: 80 }),
  email: Email,
  password: Password,
  classe: Type.String({ maxLength: 40 }),
  filiere: Type.String({ maxLength: 100 }),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const VerifyBody = Type.Object({ tempToken: Token, code: Type.String({ maxLength: 20 }) });
export type VerifyBody = Static<typeof VerifyBody>;

export const ResendBody = Type.Object({ tempToken: Token });
export type ResendBody = Static<typeof ResendBody>;

export const RefreshBody = Type.Object({ refreshToken: Type.Union([Token, Type.Null()]) });
export type RefreshBody = Static<typeof RefreshBody>;

export const ProfileBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 160 })),
  classe: Type.Optional(Type.String({ maxLength: 40 })),
  filiere: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ProfileBody = Static<typeof ProfileBody>;

export const ChangePasswordBody = Type.Object({ currentPassword: Password, newPassword: Password });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const ForgotBody = Type.Object({ email: Email });
export type ForgotBody = Static<typeof ForgotBody>;

export const ResetBody = Type.Object({ token: Token, newPassword: Password });
export type ResetBody = Static<typeof ResetBody>;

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
  user: Type.Ref(User),
  message: Type.Optional(Type.String()),
});

export const Message = Type.Object({ message: Type.String() });
export const UserAnswer = Type.Object({ user: Type.Ref(User), message: Type.String() });
export const TokenValid = Type.Object({ valid: Type.Literal(true), user: Type.Ref(User) });
