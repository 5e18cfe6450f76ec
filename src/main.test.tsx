// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from './main';

// Vitest hoists this call above the imports, so main gets the stub and no real bootstrap runs. The
// configuration-error screen is not mocked.
vi.mock('@/features/auth/bootstrap-app', () => ({
  BootstrapApp: () => <div data-testid="bootstrap-app" />,
}));

const valid = {
  API_BASE_URL: 'https://api.orbena.com',
  WS_BASE_URL: 'wss://api.orbena.com/api/websocket',
  APP_SECRET: 'secret',
  REMOTE_CONFIG_URLS: 'https://cfg1.orbena.com/domain-config.json',
};

describe('main', () => {
  // Each test adds its own container to the shared document; without this, the screen queries
  // would still find the previous test's output.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Importing main starts nothing in test mode, so this is the only start. act flushes the first
  // render before the queries run.
  function start(settings: typeof valid) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    act(() => main(container, settings));
  }

  it('runs the bootstrap when every release rule passes', () => {
    start(valid);
    expect(screen.getByTestId('bootstrap-app')).toBeDefined();
    expect(screen.queryByTestId('configuration-error')).toBeNull();
  });

  it('shows only the configuration error, with its fixed texts, when a rule fails', () => {
    start({ ...valid, APP_SECRET: '' });
    expect(screen.getByText('配置检查未通过')).toBeDefined();
    expect(screen.getByText('应用配置异常，请联系管理员')).toBeDefined();
    expect(screen.queryByTestId('bootstrap-app')).toBeNull();
    // The failed rules stay out of sight.
    expect(document.body.textContent).not.toContain('APP_SECRET');
  });
});
