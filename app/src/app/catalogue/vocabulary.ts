// CONTRACT STUB — the catalogue work fills these tables; the names are fixed.
export interface LevelOption {
  value: string;
  label: string;
}
export const LEVEL_OPTIONS: readonly LevelOption[] = [];
export const LEVEL_LABELS: Readonly<Record<string, string>> = {};
export const LEVEL_COLORS: Readonly<Record<string, string>> = {};
export const TYPE_LABELS: Readonly<Record<string, string>> = {};
export const TYPE_COLORS: Readonly<Record<string, string>> = {};
export const TYPE_ICONS: Readonly<Record<string, string>> = {};
