// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { AppScope, useAppScope, useAppStrings, type AppServices } from './app-scope';
import type { AppSession } from './app-session';

/** A notifier with just what the scope reads of a session. */
class FakeSession {
  language = 'zh-CN';
  token: string | null = null;
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify() {
    for (const l of this.listeners) l();
  }
}

/**
 * AppScope only passes the services on and calls none of them, so plain objects that differ by
 * name are enough.
 */
const services = Object.fromEntries(
  [
    'apiClient',
    'authRepository',
    'marketRepository',
    'assetsRepository',
    'contentRepository',
    'tradeRepository',
    'profileRepository',
    'realtimeSocketClient',
  ].map((k) => [k, { name: k }]),
) as unknown as AppServices;

const counts = { renders: 0 };
function Dependant() {
  const strings = useAppStrings();
  // With no dependency list the effect runs after every committed render, which makes the counter
  // a count of renders.
  useEffect(() => {
    counts.renders += 1;
  });
  return <span data-testid="text">{strings.text('common.retry')}</span>;
}

function renderScope(session: FakeSession) {
  return render(
    <AppScope session={session as unknown as AppSession} {...services}>
      <Dependant />
    </AppScope>,
  );
}

describe('AppScope', () => {
  it('useAppScope fails outside a scope', () => {
    function Outside() {
      useAppScope();
      return null;
    }
    // The error thrown while rendering comes out of render itself, so the call has to be wrapped
    // in a function.
    expect(() => render(<Outside />)).toThrow(/outside an AppScope/);
  });

  it('renders its dependants again on every notification of the session', () => {
    const session = new FakeSession();
    counts.renders = 0;
    renderScope(session);
    expect(screen.getByTestId('text').textContent).toBe('重试');
    // Taken after the first render, so the count below covers the notifications alone.
    const before = counts.renders;

    // Changing the field redraws nothing by itself; the notification raises the scope's revision,
    // and act flushes the render before the text is read.
    session.language = 'CN';
    act(() => session.notify());
    expect(screen.getByTestId('text').textContent).toBe('重試');
    session.language = 'en';
    act(() => session.notify());
    expect(screen.getByTestId('text').textContent).toBe('Retry');
    expect(counts.renders).toBe(before + 2);
  });

  it('hands down the session and the services it was given', () => {
    const session = new FakeSession();
    // An object holds the result because the effect fills it in later, after the probe has
    // rendered.
    const seen: { scope: ReturnType<typeof useAppScope> | null } = { scope: null };
    function Probe() {
      const scope = useAppScope();
      useEffect(() => {
        seen.scope = scope;
      });
      return null;
    }
    render(
      <AppScope session={session as unknown as AppSession} {...services}>
        <Probe />
      </AppScope>,
    );
    // A partial match, since the scope also carries its revision counter.
    expect(seen.scope).toMatchObject({ session, ...services });
  });
});
