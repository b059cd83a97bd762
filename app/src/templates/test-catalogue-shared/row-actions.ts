/** One entry of a row's action menu. */
export interface RowAction {
  label: string;
  /** "fa fa-..." icon class names. */
  icon: string;
  run(event: Event): void;
}
