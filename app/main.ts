// Entry module of the main page. The ride session wires its features here as they are built.
// The language layer loads first: it translates the page and what enters it.
import '../client';
import { initBtChooser, type NativeBridge } from './btChooser';

declare global {
  interface Window {
    /** The desktop shell's bridge; present only inside the desktop app. */
    norvikNative?: NativeBridge;
  }
}

initBtChooser(document, window.norvikNative);
