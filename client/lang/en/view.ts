// English for view/: the ride view, 2D and 3D.
export const EXACT: [string, string][] = [
  // The ride view's texts (diagnostics, console and model errors).
  ['3B görünüm açılamadı, 2B kullanılıyor', '3D view could not start, using 2D'],
  ['Bu cihazda WebGL yok', 'This device has no WebGL'],
  ['3B görünüm bu sürümde yok', 'The 3D view is not available in this version'],
  ['2B çizim açılamadı', '2D drawing could not start'],
  ['Binici modelinin bacak uzunluğu sıfır', 'The rider model has a leg length of zero'],
  ['Seyirci modelinde kol kemiği eksik', 'The spectator model is missing an arm bone'],
  // The 3D ride view's texts.
  ['Çizim yüzeyi açılamadı', 'The drawing surface could not be opened'],
];

export const FRAG: [string, string][] = [
  // The ride view's texts (diagnostics, console and model errors).
  ['Binici modelinde kemik eksik', 'The rider model is missing bones'],
  // The 3D ride view's texts.
  // Pieces of the summit sign's elevation line ("Rakım 1459 m").
  ['Rakım', 'Elevation'],
];
