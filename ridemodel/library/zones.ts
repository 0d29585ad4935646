// The library's eight power zones; a sweet-spot zone sits between tempo and threshold.

/** One library zone: name and upper bound as a fraction of FTP (none for the last). */
export interface LibraryZone {
  name: string;
  max?: number;
}

export const ZONES: readonly LibraryZone[] = [
  { name: 'Z1 Toparlanma', max: 0.55 },
  { name: 'Z2 Dayanıklılık', max: 0.75 },
  { name: 'Z3 Tempo', max: 0.87 },
  { name: 'Sweet spot', max: 0.94 },
  { name: 'Z4 Eşik', max: 1.05 },
  { name: 'Z5 VO2max', max: 1.2 },
  { name: 'Z6 Anaerobik', max: 1.5 },
  { name: 'Z7 Sprint' },
];
