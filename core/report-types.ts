/** Tones of status badges and result chips. */
export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

/** A technician to choose in a report editor. */
export interface TechnikerOption {
  TechnikerID: number;
  Name: string;
}
