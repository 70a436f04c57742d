/** An option of a drop-down picker: the text shown and the backend's id, sent back unchanged. */
export interface PickerOption {
  name: string;
  value: unknown;
}
