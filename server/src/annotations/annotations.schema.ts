/*
 * Declares with TypeBox what clients may send and what the server answers about annotations; the
 * same declarations validate requests and give the static types. AnnotationBody is the base: a
 * request is a bounded array of them, and answers use the same fields plus documentId.
 */
import { Type, type Static } from 'typebox';
import { ANNOTATION_LIMITS, HIGHLIGHT_COLORS } from '@orvalis/contract';

const Offset = Type.Integer({ minimum: 0, maximum: 10_000_000 });
/**
 * A position as a share of the page, from 0 to 1, so 1.5 is refused; null when the annotation has
 * no point.
 */
const Fraction = Type.Union([Type.Null(), Type.Number({ minimum: 0, maximum: 1 })]);
const Time = Type.String({ format: 'date-time' });

/**
 * Unknown fields are refused rather than dropped, since the app sets Ajv's removeAdditional to
 * false. A client therefore cannot slip in a userId or documentId.
 */
export const AnnotationBody = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
    page: Type.Integer({ minimum: 1, maximum: 100_000 }),
    start: Offset,
    end: Offset,
    quote: Type.String({
      maxLength: ANNOTATION_LIMITS.quote,
      description: 'Le texte surligné ; vide pour une note posée sur un point de la page.',
    }),
    x: Fraction,
    y: Fraction,
    color: Type.Union(
      [Type.Literal('jaune'), Type.Literal('vert'), Type.Literal('bleu'), Type.Literal('rose')],
      {
        description: `Une des couleurs : ${HIGHLIGHT_COLORS.join(', ')}.`,
      },
    ),
    note: Type.String({ maxLength: ANNOTATION_LIMITS.note }),
    fileKey: Type.String({
      maxLength: 64,
      description: 'La version du fichier sur laquelle l’ancre a été mesurée.',
    }),
    changedAt: Time,
    deletedAt: Type.Union([Time, Type.Null()]),
  },
  { additionalProperties: false },
);
export type AnnotationBody = Static<typeof AnnotationBody>;

/**
 * Spreading the properties copies the fields but not the object's options, so
 * additionalProperties: false does not carry over.
 */
export const Annotation = Type.Object({
  ...AnnotationBody.properties,
  documentId: Type.String(),
});

export const AnnotationChanges = Type.Object({
  annotations: Type.Array(AnnotationBody, { maxItems: ANNOTATION_LIMITS.perRequest }),
});

export const DocumentAnnotations = Type.Object({
  fileKey: Type.String({ description: 'La version du fichier que le document sert maintenant.' }),
  annotations: Type.Array(Annotation, {
    description: 'Les surlignages et notes du compte sur ce document, supprimés compris (deletedAt).',
  }),
});
export type DocumentAnnotations = Static<typeof DocumentAnnotations>;

export const MyAnnotations = Type.Object({
  annotations: Type.Array(Annotation, {
    description: 'Les surlignages et notes du compte sur les documents encore dans la bibliothèque.',
  }),
});
