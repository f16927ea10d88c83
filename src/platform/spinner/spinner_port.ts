/** The splash page's spinner: an indeterminate circular progress indicator, white, 20 × 20, stroke 4. */
export interface SpinnerLook {
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
  /** One turn, in milliseconds. */
  readonly turn: number;
  /** What a screen reader calls it. */
  readonly label: string;
}

export const spinnerLook: SpinnerLook = {
  size: 20,
  stroke: 4,
  color: '#FFFFFF',
  turn: 900,
  label: 'Cargando',
};

/** The ring: three quarters of a circle, the top quarter open. */
export const ringStyle = {
  width: spinnerLook.size,
  height: spinnerLook.size,
  borderRadius: spinnerLook.size / 2,
  borderWidth: spinnerLook.stroke,
  borderColor: spinnerLook.color,
  borderTopColor: 'transparent',
} as const;
