import { type Signal, computed, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { type FilterOption, keepsSelection, optionName } from './filter-option';

/** One select of the search bar: what is chosen in it, its chip's name and its reports. */
export class FilterChoice {
  private readonly value = signal('');
  private readonly reports = new Subject<string>();

  readonly selected = this.value.asReadonly();
  /** Every choice and every clearing, "" for "Toutes". */
  readonly changes = this.reports.asObservable();
  /** The chip's text: the first option with the chosen id, "" when none has it. */
  readonly name = computed(() => optionName(this.options(), this.value()));

  /** `label` names the select and stands in it until something is chosen. */
  constructor(
    readonly label: string,
    readonly options: Signal<readonly FilterOption[]>,
  ) {}

  /** Anything but text, as a select may report, counts as "Toutes". */
  pick(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : '');
    this.reports.next(this.value());
  }

  clear(): void {
    this.value.set('');
    this.reports.next('');
  }

  /** After a new list of options: a choice the list no longer offers is cleared, and reported. */
  dropIfGone(): void {
    if (!keepsSelection(this.options(), this.value())) this.clear();
  }
}
