/**
 * Privacy consent and advertising start-up. This build shows no advertising, so the hook does
 * nothing; it is kept so a native build can start its SDK here. Nothing waits for it and no
 * failure of it may reach a screen.
 */
export type ConsentStarter = () => Promise<void>;

let starter: ConsentStarter = async () => {};

/** Replaces what the start-up hook does (native builds, tests). */
export function setConsentStarter(fn: ConsentStarter): void {
  starter = fn;
}

/** Starts the hook beside the app; never throws and is never awaited. */
export function startConsent(): void {
  try {
    starter().catch((error: unknown) => console.warn('Consent start-up failed', error));
  } catch (error) {
    console.warn('Consent start-up failed', error);
  }
}
