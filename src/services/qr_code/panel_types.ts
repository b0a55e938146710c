// The panel types the installer generates codes for, as the generator's radio buttons name them.

export interface PanelTypeOption {
  label: string;
  value: string;
}

/** The radio buttons in their two pairs; the plain landing type "LOP" is not offered. */
export const GENERATED_PANEL_TYPES = [
  [
    { label: 'COP', value: 'COP' },
    { label: 'Intermediate LOP', value: 'LOPI' },
  ],
  [
    { label: 'Top-most LOP', value: 'LOPT' },
    { label: 'Bottom-most LOP', value: 'LOPB' },
  ],
] as const satisfies readonly (readonly PanelTypeOption[])[];

/** The radio label of a panel type; any other type text stands for itself. */
export function panelTypeLabel(type: string): string {
  const options: readonly PanelTypeOption[] = GENERATED_PANEL_TYPES.flat();
  return options.find((option) => option.value === type)?.label ?? type;
}
