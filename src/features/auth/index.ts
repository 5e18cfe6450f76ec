export { AuthRepository } from './auth-repository';
export { LineRecoveryService } from './line-recovery-service';
