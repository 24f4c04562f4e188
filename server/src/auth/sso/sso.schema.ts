import { Type } from 'typebox';

export const ProviderParams = Type.Object({ provider: Type.String({ maxLength: 32 }) });

export const StartQuery = Type.Object({
  /** The app's screen to land on afterwards. */
  returnUrl: Type.Optional(Type.String({ maxLength: 500 })),
  /** The S256 challenge of the verifier the client keeps until the exchange. */
  challenge: Type.Optional(Type.String({ maxLength: 64 })),
});

export const SignInOptions = Type.Object({
  providers: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String({ description: 'Nom montré sur le bouton «\u00a0Se connecter avec …\u00a0».' }),
    }),
  ),
  emailForm: Type.Boolean({ description: 'Si le formulaire e-mail et mot de passe est offert à tous.' }),
});

export const ExchangeBody = Type.Object({
  code: Type.String({ maxLength: 200 }),
  verifier: Type.String({ maxLength: 128 }),
});

export const SignOutQuery = Type.Object({ key: Type.String({ maxLength: 200 }) });
