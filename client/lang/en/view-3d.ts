// English for the 3D ride view's texts.
export const EXACT: [string, string][] = [
  ['Çizim yüzeyi açılamadı', 'The drawing surface could not be opened'],
];

// Pieces of the summit sign's elevation line ("Rakım 1459 m").
export const FRAG: [string, string][] = [
  ['Rakım', 'Elevation'],
];
