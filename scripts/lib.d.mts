// Types of the start and test helpers that tests import (the helpers themselves stay plain .mjs,
// since they run before anything is installed).
export declare function waitForAnswers(
  urls: string[],
  options?: { timeout?: number; interval?: number },
): Promise<void>;
export declare function watchServers(
  servers: Record<string, import('node:child_process').ChildProcess>,
  onStop: (message: string, code: number) => void,
  options?: { grace?: number },
): () => void;
export declare function startSettings(env?: Record<string, string | undefined>): {
  appPort: string;
  servicePort: string;
  build: Record<string, string>;
  service: Record<string, string>;
};
