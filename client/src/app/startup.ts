// The start-up sequence. Each step is injectable so its order can be checked with doubles.

export interface StartupSteps {
  /** 1. The UI toolkit's hold on the page (the root element). */
  bindUi(): void;
  /** 2. The links service (the address that opened the game); awaited. */
  initLinks(): Promise<void>;
  /** 3. The advertisement service; started, not awaited. */
  initAds(): Promise<void>;
  /** 4. Localisation; awaited. */
  initLocalisation(): Promise<void>;
  /** 5. The six state holders, in their order. */
  registerProviders(): void;
  /** 6. The root, with the first screen. */
  runApp(): void;
}

export async function main(steps: StartupSteps): Promise<void> {
  steps.bindUi();
  await guard('links', steps.initLinks);
  void guard('ads', steps.initAds);
  await guard('localisation', steps.initLocalisation);
  steps.registerProviders();
  steps.runApp();
}

/** A service that fails to start must not keep the game from starting. */
async function guard(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (err) {
    console.warn(`start-up: ${name} failed (${(err as Error).message})`);
  }
}
