// Component tests opt into jsdom with `// @vitest-environment jsdom`; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
