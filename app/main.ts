// Entry module of the main page. The ride session wires its features here as they are built.
import { APP_NAME } from './index';

const msg = document.getElementById('bootMsg');
if (msg) msg.textContent = `${APP_NAME} hazırlanıyor`;
