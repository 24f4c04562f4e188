/*
 * Describes, as TypeBox schemas, the answers and inputs of the export and erasure routes, and
 * derives from them the TypeScript types that the code uses. Each schema serves twice: Fastify
 * applies it to requests or answers at run time, and Static turns it into a compile-time type, so
 * the two cannot drift apart. The keys of the export are in French because the person reads the
 * downloaded file directly.
 */
import { Type, type Static } from 'typebox';

/**
 * Null stands for something that has not happened, such as an account never deactivated or a
 * report not yet decided. The key stays in the file either way.
 */
const Time = Type.Union([Type.String({ format: 'date-time' }), Type.Null()]);
/**
 * Unlike the times, these fields do not admit null, so a value missing in the database has to be
 * turned into a string before it goes into the export.
 */
const Text = Type.String();

/** Everything the server holds about one person, as they download it. */
export const PersonalDataSchema = Type.Object(
  {
    lisezMoi: Type.Array(Text, { description: 'Ce que contient le fichier, en quelques lignes.' }),
    exporteLe: Type.String({ format: 'date-time' }),
    compte: Type.Object({
      id: Text,
      email: Text,
      prenom: Text,
      nom: Text,
      role: Text,
      classe: Text,
      filiere: Text,
      verifieLe: Time,
      desactiveLe: Time,
      derniereConnexion: Time,
      avertiInactiviteLe: Time,
      creeLe: Time,
      modifieLe: Time,
    }),
    favoris: Type.Array(
      Type.Object({ documentId: Text, document: Text, favori: Type.Boolean(), modifieLe: Time }),
    ),
    annotations: Type.Array(
      Type.Object({
        id: Text,
        documentId: Text,
        document: Text,
        page: Type.Integer(),
        citation: Text,
        note: Text,
        couleur: Text,
        modifieLe: Time,
        supprimeeLe: Time,
      }),
    ),
    suivis: Type.Array(Type.Object({ type: Text, valeur: Text, libelle: Text, depuis: Time })),
    preferencesAlertes: Type.Union([
      Type.Object({
        suivreMaClasse: Type.Boolean(),
        notifications: Type.Boolean(),
        emails: Type.Boolean(),
        rythmeEmails: Text,
        derniereVisiteNouveautes: Time,
        modifieesLe: Time,
      }),
      Type.Null(),
    ]),
    abonnementsNotifications: Type.Array(
      Type.Object({ type: Text, sessionId: Text, expireLe: Time, creeLe: Time }),
    ),
    sessions: Type.Array(
      Type.Object({ id: Text, appareil: Text, adresseIp: Text, connexion: Time, derniereUtilisation: Time }),
    ),
    identitesFournisseurs: Type.Array(
      Type.Object({ fournisseur: Text, identifiant: Text, lieeLe: Time, derniereConnexion: Time }),
    ),
    signalements: Type.Array(
      Type.Object({
        id: Text,
        documentId: Text,
        document: Text,
        motif: Text,
        commentaire: Text,
        statut: Text,
        faitLe: Time,
        decideLe: Time,
      }),
    ),
    documentsPublies: Type.Array(
      Type.Object({
        id: Text,
        titre: Text,
        type: Text,
        niveau: Text,
        matiere: Text,
        annee: Text,
        fichier: Text,
        publieLe: Time,
        modifieLe: Time,
        masqueLe: Time,
        corbeilleLe: Time,
        statistiques: Type.Object({
          vues: Type.Integer(),
          telechargements: Type.Integer(),
          copiesHorsLigne: Type.Integer(),
        }),
      }),
    ),
    journal: Type.Array(
      Type.Object({
        le: Time,
        action: Text,
        par: Text,
        sur: Text,
        details: Text,
        adresseIp: Text,
      }),
    ),
    semainesActives: Type.Array(Text),
    demandeEffacement: Type.Union([Type.Object({ demandeeLe: Time, confirmeeLe: Time }), Type.Null()]),
  },
  { description: 'Mes données : tout ce que le serveur garde de la personne connectée.' },
);
/**
 * Derived from the schema, so a section added there becomes required wherever this type is built.
 */
export type PersonalData = Static<typeof PersonalDataSchema>;

/**
 * The first three states follow a stored request; erased appears only in the answer to the
 * confirmation that removed the account, since later calls are refused with 401.
 */
export const ErasureStateSchema = Type.Object({
  state: Type.Union([
    Type.Literal('none'),
    Type.Literal('code-sent'),
    Type.Literal('awaiting-admin'),
    Type.Literal('erased'),
  ]),
  message: Type.String(),
  /** Whether the erasure waits for an administrator once confirmed (documents that stay). */
  needsAdministrator: Type.Boolean(),
});
export type ErasureState = Static<typeof ErasureStateSchema>;

/**
 * The code is a string and not a number so that leading zeros survive: 004217 must arrive as six
 * characters. The anchors refuse anything shorter, longer or padded with spaces before the code is
 * compared.
 */
export const ErasureCodeSchema = Type.Object(
  { code: Type.String({ pattern: '^[0-9]{6}$', description: 'Le code à six chiffres reçu par e-mail.' }) },
  { additionalProperties: false },
);

/**
 * Here confirmedAt cannot be null, unlike the confirmation time in the export: a request reaches
 * an administrator only after its owner has entered the code. The count of documents tells the
 * administrator how much would stay behind.
 */
export const PendingErasureSchema = Type.Object({
  userId: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Type.String(),
  documents: Type.Integer(),
  askedAt: Type.String({ format: 'date-time' }),
  confirmedAt: Type.String({ format: 'date-time' }),
});
export const PendingErasuresSchema = Type.Object({ requests: Type.Array(PendingErasureSchema) });
/**
 * The id comes from the URL, so its length is bounded before it is used in a query.
 */
export const ErasureParamsSchema = Type.Object({ userId: Type.String({ maxLength: 64 }) });
export const ErasureDecisionSchema = Type.Object({ message: Type.String() });
