// The ES module build of the map library carries the same surface as its package's declarations.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
