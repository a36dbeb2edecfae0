// Component tests opt into jsdom with `// @vitest-environment jsdom`; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  // Screens load their chunks and answers asynchronously; under a loaded test run that takes longer than
  // the library's one second.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => cleanup());
}
