/** The stroke of every outline icon: 1.7 units, rounded ends and joins, no fill. */
export function outline(color: string) {
  return {
    stroke: color,
    strokeWidth: 1.7,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
}
