export interface OpenPainterProps {
  /** Logical pixels from the painted area's top-left corner. */
  centerX: number;
  centerY: number;
  radius: number;
  /** ARGB. */
  color: string;
}

/** One filled circle over the whole area it is placed in, clipped to that area; it takes no space. */
export function OpenPainter({ centerX, centerY, radius, color }: OpenPainterProps) {
  return (
    <svg
      class="open-painter"
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <circle cx={centerX} cy={centerY} r={radius} fill={color} />
    </svg>
  );
}
