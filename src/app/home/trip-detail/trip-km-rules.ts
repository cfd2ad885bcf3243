/** How far the final km may exceed the start km on save, by trip type (1 one-way, 2 round trip). */
const SAVE_ALLOWANCE = new Map<unknown, number>([
  [1, 750],
  [2, 1500],
]);

/** From how far above the start km the km field shows "INCORRECT_KM", by trip type. */
const LINE_THRESHOLD = new Map<unknown, number>([
  [1, 751],
  [2, 1501],
]);

/**
 * The km test of a save. A car without an open trip (type 0) passes whatever the km; for type 1 or 2 the
 * km must lie above the start km and at most 750 or 1500 beyond it; every other type, or none, fails.
 */
export function passesKmTest(tripTypology: unknown, km: number | null, kmIniziali: number): boolean {
  if (tripTypology === 0) {
    return true;
  }
  const allowance = SAVE_ALLOWANCE.get(tripTypology);
  return allowance !== undefined && km !== null && km > kmIniziali && km <= kmIniziali + allowance;
}

/**
 * Whether the "INCORRECT_KM" line shows under the km field while the driver types: a km value that reaches
 * the type's threshold (751 or 1501 above the start km), or that is not above the start km on any car
 * whose type is not 0. An empty field shows nothing.
 */
export function showsIncorrectKmLine(tripTypology: unknown, km: number | null, kmIniziali: number): boolean {
  if (km === null) {
    return false;
  }
  const threshold = LINE_THRESHOLD.get(tripTypology);
  return (
    (threshold !== undefined && km >= kmIniziali + threshold) || (tripTypology !== 0 && km <= kmIniziali)
  );
}
