// Ports are settings so that several checkouts can run their browser tests side by side.
export const APP_PORT = Number(process.env.E2E_PORT ?? 4280);
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? APP_PORT + 1);
