import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LEVEL_OPTIONS } from '../catalogue/vocabulary';
import { SEMESTER_CHOICES, TYPE_CHOICES, YEAR_CHOICES, type Choice } from './document-choices';
import type { EditForm } from './edit-form';
import type { CommonForm } from './upload-rules';

/** One change typed or chosen in the fields. */
export type MetadataPatch = Partial<EditForm>;

/** Hints shown in the free-text fields while they are empty; a screen names only those it wants. */
export type FieldPlaceholders = Partial<Record<'subject' | 'author' | 'description' | 'tags', string>>;

interface ChoiceField {
  field: 'type' | 'level' | 'year' | 'semester';
  label: string;
  placeholder: string;
  required: boolean;
  choices: readonly Choice[];
}

const CHOICE_FIELDS = {
  type: { field: 'type', label: 'Type', placeholder: 'Type', required: true, choices: TYPE_CHOICES },
  level: { field: 'level', label: 'Niveau', placeholder: 'Niveau', required: true, choices: LEVEL_OPTIONS },
  year: { field: 'year', label: 'Année', placeholder: 'Année', required: true, choices: YEAR_CHOICES },
  semester: {
    field: 'semester',
    label: 'Semestre',
    placeholder: 'Optionnel',
    required: false,
    choices: SEMESTER_CHOICES,
  },
} as const satisfies Record<string, ChoiceField>;

/**
 * The document's metadata as the publishing and editing screens ask for it. The screen keeps the
 * form; these fields show it and report each change. An edit form's title comes first; the
 * publishing form has none, each file's title coming from its name.
 */
@Component({
  selector: 'app-document-metadata-fields',
  imports: [IonInput, IonSelect, IonSelectOption, IonTextarea, NgTemplateOutlet],
  templateUrl: './document-metadata-fields.component.html',
  styleUrl: './document-metadata-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentMetadataFieldsComponent {
  readonly form = input.required<CommonForm | EditForm>();
  readonly placeholders = input<FieldPlaceholders>({});
  readonly descriptionRows = input(3);
  readonly patch = output<MetadataPatch>();

  protected readonly choiceFields = CHOICE_FIELDS;
  protected readonly title = computed(() => {
    const form = this.form();
    return 'title' in form ? form.title : null;
  });

  /** An empty field shows as no choice, so the list shows its placeholder. */
  protected chosen(field: ChoiceField['field']): string | null {
    return this.form()[field] || null;
  }

  /** Ionic reports a cleared field or choice as null or undefined; the form holds it as "". */
  protected report(field: keyof EditForm, value: unknown): void {
    this.patch.emit({ [field]: typeof value === 'string' ? value : '' });
  }
}
