// The candle switch: makes either candle source answer empty, answer without volume, or fail, so
// each step of the client's candle pipeline can be shown.

export type KlineSource = 'backend' | 'outside';
export type KlineMode = 'ok' | 'empty' | 'novolume' | 'fail';

const modes: readonly KlineMode[] = ['ok', 'empty', 'novolume', 'fail'];
const sources: readonly KlineSource[] = ['backend', 'outside'];

export class KlineSwitch {
  private readonly modes = new Map<KlineSource, KlineMode>();

  modeOf(source: KlineSource): KlineMode {
    return this.modes.get(source) ?? 'ok';
  }

  /** Body `{mode, source?}`; without a source the mode holds for both. */
  control(body: Record<string, unknown>): { ok: true; backend: KlineMode; outside: KlineMode } {
    const mode = body['mode'];
    const source = body['source'];
    if (typeof mode !== 'string' || !(modes as readonly string[]).includes(mode)) {
      throw new Error(`mode must be one of ${modes.join(', ')}`);
    }
    if (
      source !== undefined &&
      source !== null &&
      !(sources as readonly unknown[]).includes(source)
    ) {
      throw new Error(`source must be one of ${sources.join(', ')}`);
    }
    for (const target of source === undefined || source === null
      ? sources
      : [source as KlineSource]) {
      this.modes.set(target, mode as KlineMode);
    }
    return { ok: true, backend: this.modeOf('backend'), outside: this.modeOf('outside') };
  }

  reset(): void {
    this.modes.clear();
  }
}
