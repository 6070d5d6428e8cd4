/** One figure of the bench table. */
export interface BenchRow {
  group: string;
  name: string;
  value: string;
  unit: string;
  /** The peer's figure or the ratio to it, when there is a peer. */
  peer?: string;
  goal?: string;
}
