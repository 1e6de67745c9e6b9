/**
 * Finds the projective mapping that takes four points to four others, by Gauss-Jordan elimination
 * with the last matrix entry fixed at 1.
 */
export interface Point {
  x: number;
  y: number;
}

/** Solves the 8×8 system of a homography taking `from[i]` to `to[i]`; yields its 3×3 matrix. */
export function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    // From u·(g·x + h·y + 1) = a·x + b·y + c, with the unknowns moved to the left.
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    // A corner at x = 0 can put a zero on the diagonal, hence the row swap before dividing.
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    }
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const factor = rows[r]![col]! / rows[col]![col]!;
      for (let c = col; c < 9; c++) rows[r]![c]! -= factor * rows[col]![c]!;
    }
  }
  return [...rows.map((row, i) => row[8]! / row[i]!), 1];
}
