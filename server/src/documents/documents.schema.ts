import { LEVEL_CODES, TYPE_CODES } from '@orvalis/contract';
import { Type, type Static } from 'typebox';

// The closed vocabularies are the contract's, shared with the app.
export { LEVEL_CODES, LEVEL_LABELS, TYPE_CODES, type LevelCode, type TypeCode } from '@orvalis/contract';

export const LibraryDocumentSchema = Type.Object(
  {
    _id: Type.String(),
    title: Type.String(),
    type: Type.String(),
    level: Type.String(),
    subject: Type.String(),
    year: Type.String(),
    semester: Type.Optional(Type.String()),
    author: Type.Optional(Type.String()),
    description: Type.Optional(Type.String()),
    tags: Type.Array(Type.String()),
    fileUrl: Type.String(),
    fileName: Type.String(),
    mimeType: Type.String(),
    size: Type.Number(),
    /** Pages of a PDF; absent for other files and for a PDF locked by a password. */
    pageCount: Type.Optional(Type.Integer({ minimum: 0 })),
    /** A picture of the first page (WebP, about 240 px wide), once it has been made. */
    thumbnailUrl: Type.Optional(Type.String()),
    createdBy: Type.Optional(Type.String()),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { $id: 'LibraryDocument', description: 'Un document de la bibliothèque.' },
);
export type LibraryDocument = Static<typeof LibraryDocumentSchema>;

/** A document just published, with what its publisher should know of its file. */
export const PublishedDocumentSchema = Type.Object(
  {
    ...LibraryDocumentSchema.properties,
    withoutText: Type.Optional(
      Type.Object(
        {
          recognition: Type.Boolean({
            description: 'Si ce serveur reconnaît le texte des pages scannées (ocrmypdf).',
          }),
        },
        {
          description:
            "Présent quand le PDF n'a pas de texte propre (un scan) : un lecteur d'écran n'y lit rien tant que son texte n'est pas reconnu.",
        },
      ),
    ),
  },
  { $id: 'PublishedDocument', description: 'Un document que l’on vient de publier.' },
);
export type PublishedDocument = Static<typeof PublishedDocumentSchema>;

export const DocumentListSchema = Type.Array(LibraryDocumentSchema);

/** What changed in the library since the version an app holds. */
export const CatalogueChangesSchema = Type.Object(
  {
    version: Type.Integer({
      description: 'La version de la bibliothèque à garder pour la prochaine demande.',
    }),
    fullListNeeded: Type.Boolean({
      description:
        'Vrai quand la version donnée est trop ancienne (ou inconnue) : la liste entière est à redemander, sans « since ».',
    }),
    documents: Type.Array(LibraryDocumentSchema, {
      description: 'Les documents ajoutés ou modifiés depuis.',
    }),
    deleted: Type.Array(Type.String(), { description: 'Les identifiants des documents supprimés depuis.' }),
  },
  { $id: 'CatalogueChanges' },
);
export type CatalogueChanges = Static<typeof CatalogueChangesSchema>;

export const DocumentIdParamsSchema = Type.Object({ id: Type.String({ maxLength: 200 }) });
/** The expiry and signature of a file's signed address; without them the bearer token is needed. */
export const FileQuerySchema = Type.Object({
  exp: Type.Optional(Type.String({ maxLength: 20 })),
  sig: Type.Optional(Type.String({ maxLength: 100 })),
  /** The in-app reader's variant: the reading copy when there is one, else the original. */
  view: Type.Optional(Type.Literal('reading')),
});
export const SubjectParamsSchema = Type.Object({ subject: Type.String({ maxLength: 500 }) });
export const LevelParamsSchema = Type.Object({ level: Type.String({ maxLength: 50 }) });

// Filters are matched as they come: a code outside the vocabulary simply matches nothing.
export const ListQuerySchema = Type.Object({
  level: Type.Optional(Type.String({ maxLength: 50 })),
  type: Type.Optional(Type.String({ maxLength: 50 })),
  subject: Type.Optional(Type.String({ maxLength: 500 })),
  since: Type.Optional(
    Type.Integer({
      minimum: 0,
      maximum: Number.MAX_SAFE_INTEGER,
      description:
        "Version de la bibliothèque que l'appareil détient (en-tête « Library-Version » de la liste) : seuls les changements depuis sont envoyés.",
    }),
  ),
});
export type ListQuery = Static<typeof ListQuerySchema>;

const criterion = Type.Optional(Type.String({ maxLength: 500 }));
export const CriteriaBodySchema = Type.Object({
  type: criterion,
  level: criterion,
  subject: criterion,
  year: criterion,
  semester: criterion,
  author: criterion,
  title: criterion,
  description: criterion,
  createdBy: criterion,
  tags: Type.Optional(
    Type.Union([
      Type.String({ maxLength: 100 }),
      Type.Array(Type.String({ maxLength: 100 }), { maxItems: 30 }),
    ]),
  ),
  search: criterion,
});
export type CriteriaBody = Static<typeof CriteriaBodySchema>;

export const DeletedSchema = Type.Object({ _id: Type.String(), message: Type.String() });

// The publish and update forms are multipart and read part by part (upload-form.ts, which checks
// their text through document-fields.ts); these schemas only describe them to integrators.
const formText = (description: string, maxLength: number) => Type.String({ description, maxLength });
const FormFields = {
  title: formText('Titre.', 300),
  type: Type.Union(
    TYPE_CODES.map((code) => Type.Literal(code)),
    { description: 'Type du document.' },
  ),
  level: Type.Union(
    LEVEL_CODES.map((code) => Type.Literal(code)),
    { description: 'Niveau.' },
  ),
  subject: formText('Matière.', 200),
  year: formText('Année universitaire, « 2024-2025 ».', 20),
  semester: formText('Semestre (facultatif ; vide pour l’effacer à la modification).', 20),
  author: formText('Auteur (facultatif).', 200),
  description: formText('Description (facultative).', 5000),
  tags: Type.String({ description: 'Mots-clés : un tableau JSON de textes, 30 au plus.' }),
};
const FileField = Type.String({ format: 'binary', description: 'Le fichier : PDF, Word (.docx) ou texte.' });
const SubPathField = Type.String({
  description: 'Dossier de rangement du fichier (facultatif).',
  maxLength: 500,
});

export const PublishFormSchema = Type.Object(
  {
    file: FileField,
    ...FormFields,
    semester: Type.Optional(FormFields.semester),
    author: Type.Optional(FormFields.author),
    description: Type.Optional(FormFields.description),
    tags: Type.Optional(FormFields.tags),
    subPath: Type.Optional(SubPathField),
  },
  { description: 'Le formulaire de publication.' },
);

export const UpdateFormSchema = Type.Partial(
  Type.Object({ file: FileField, ...FormFields, subPath: SubPathField }),
  { description: 'Les champs à changer ; un champ absent reste tel quel.' },
);
