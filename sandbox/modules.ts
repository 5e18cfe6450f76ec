// The feature areas of the sandbox back end. To add one: write `sandbox/<area>/index.ts`
// exporting `register: SandboxModule`, then add one import and one entry below.
// A module that throws while registering is reported at start-up; the others still run.
import type { SandboxModule } from './core/types';
import { register as api } from './api/index';
import { register as market } from './market/index';
import { register as domain } from './domain/index';

export const modules: SandboxModule[] = [api, market, domain];
