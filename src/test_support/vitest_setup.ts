import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetAppState } from './app_state';

afterEach(() => {
  cleanup();
  resetAppState();
});
