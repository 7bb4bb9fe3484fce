// Types of the bench figure recorder for the TypeScript benches.
export interface BenchFigure {
  bench: string
  figure: string
  value: number | string
  unit?: string
  reference?: string
  refValue?: number | string
  target?: string
  met?: boolean
  runs?: number
  spread?: string
}
export function recordFigure(fig: BenchFigure): void
