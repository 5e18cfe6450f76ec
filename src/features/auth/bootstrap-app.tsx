/** Stands in for the bootstrap until the start-up screens land. */
export function BootstrapApp() {
  return (
    <div data-testid="bootstrap-splash" style={{ minHeight: '100%', background: '#0B0F14' }} />
  );
}
