/** One choice of a class or subject select list. */
export interface FilterOption {
  /** The value reported when the choice is picked. */
  id: string;
  /** The label of the choice and of its chip. */
  nom: string;
}

/** The label of the first option with this id, or "" when there is none. Ids match exactly. */
export function optionName(options: readonly FilterOption[], id: string): string {
  return options.find((option) => option.id === id)?.nom ?? '';
}

/** Whether a new list still offers the current selection; "" (no filter) always stays. */
export function keepsSelection(options: readonly FilterOption[], selected: string): boolean {
  return selected === '' || options.some((option) => option.id === selected);
}
