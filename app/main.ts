// Entry module of the main page. The ride session wires its features here as they are built.
// The language layer loads first: it translates the page and what enters it.
import '../client';
import { APP_NAME } from './index';

const msg = document.getElementById('bootMsg');
if (msg) msg.textContent = `${APP_NAME} hazırlanıyor`;
