// English for the ride view's texts (diagnostics, console and model errors).
export const EXACT: [string, string][] = [
  ['3B görünüm açılamadı, 2B kullanılıyor', '3D view could not start, using 2D'],
  ['Bu cihazda WebGL yok', 'This device has no WebGL'],
  ['3B görünüm bu sürümde yok', 'The 3D view is not available in this version'],
  ['2B çizim açılamadı', '2D drawing could not start'],
  ['Binici modelinin bacak uzunluğu sıfır', 'The rider model has a leg length of zero'],
  ['Seyirci modelinde kol kemiği eksik', 'The spectator model is missing an arm bone'],
];

export const FRAG: [string, string][] = [
  ['Binici modelinde kemik eksik', 'The rider model is missing bones'],
];
