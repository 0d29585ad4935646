// The map library as an ES module (its package's main entry is a browser global script), with its styles.
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet/dist/leaflet-src.esm.js';

/** The map library, typed by its own declarations. */
export const leaflet = L as unknown as typeof import('leaflet');
