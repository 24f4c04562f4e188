/*
 * Defines what the report routes accept and answer, as schemas checked at run time from which the
 * static types are derived. The table of reasons is the source for the reason type, the accepted
 * values and the labels shown.
 */
import { Type, type Static } from 'typebox';

/**
 * The keys are the codes sent and stored, the values the labels people read. Renaming a key would
 * leave rows already stored under the old code without a label.
 */
export const REPORT_REASONS = {
  erreur: 'Erreur dans le contenu',
  inapproprie: 'Contenu inapproprié',
  doublon: 'Doublon',
  droits: "Droits d'auteur",
  autre: 'Autre',
} as const;
export type ReportReason = keyof typeof REPORT_REASONS;

/**
 * `Object.keys` is typed as `string[]`, hence the cast; a reason added to the table is accepted
 * here without another change.
 */
const ReasonSchema = Type.Union(
  (Object.keys(REPORT_REASONS) as ReportReason[]).map((reason) => Type.Literal(reason)),
);
export const ReportStatusSchema = Type.Union([
  Type.Literal('open'),
  Type.Literal('resolved'),
  Type.Literal('dismissed'),
]);
export type ReportStatus = Static<typeof ReportStatusSchema>;

/**
 * The 2000 characters are counted before the route trims the comment.
 */
export const NewReportSchema = Type.Object(
  { reason: ReasonSchema, comment: Type.Optional(Type.String({ maxLength: 2000 })) },
  { additionalProperties: false },
);

/**
 * `reason` is a plain string here, so a stored code that is no longer in the table can still be
 * answered.
 */
export const ReportSchema = Type.Object({
  id: Type.String(),
  documentId: Type.String(),
  documentTitle: Type.String(),
  reason: Type.String(),
  reasonLabel: Type.String(),
  comment: Type.String(),
  status: ReportStatusSchema,
  createdAt: Type.String(),
  /** Only in the administrators' queue: who reported. */
  reporter: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  decidedBy: Type.Union([Type.String(), Type.Null()]),
  decidedAt: Type.Union([Type.String(), Type.Null()]),
});
export type Report = Static<typeof ReportSchema>;

export const ReportListSchema = Type.Object({ reports: Type.Array(ReportSchema) });
export const ReportQuerySchema = Type.Object({ status: Type.Optional(ReportStatusSchema) });
export const ReportParamsSchema = Type.Object({ id: Type.String({ maxLength: 64 }) });
/**
 * `open` is not among the choices, so this body cannot reopen a report.
 */
export const ReportDecisionSchema = Type.Object(
  { status: Type.Union([Type.Literal('resolved'), Type.Literal('dismissed')]) },
  { additionalProperties: false },
);
