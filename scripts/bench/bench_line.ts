/** One line of the bench's table: what was measured, its figure, its budget and whether it holds. */
export interface BenchLine {
  label: string;
  value: string;
  budget: string;
  ok: boolean;
}
