import type { FormFields } from '@/core/http/api-client';
import { Store } from '@/core/store';
import type { ImagePicker } from '@/platform/image-picker';
import { pickKycPhoto, releaseKycPhoto, type KycPhoto } from './kyc-photo-pick';
import { v3KycCopyFor, type V3KycCopy } from './v3-kyc-copy';
import type { V3KycSnapshot } from './v3-kyc-status';

export type V3KycImageSide = 'front' | 'back';

export interface V3KycPageSnapshot {
  readonly name: string;
  readonly idNumber: string;
  readonly front: KycPhoto | null;
  readonly back: KycPhoto | null;
  readonly picking: boolean;
  readonly submitting: boolean;
}

export interface V3KycPageDeps {
  /** The record the form opens with: a rejected application's texts come back. */
  snapshot: V3KycSnapshot;
  profile: {
    uploadKycImage(bytes: Uint8Array, filename: string): Promise<string>;
    applyRealNameAuth(fields: FormFields): Promise<void>;
  };
  picker: ImagePicker;
  clock: { now(): number };
  language: () => string;
  toasts: { info(text: string): void; error(error: unknown): void };
  /** Takes the keyboard focus from whatever input holds it. */
  unfocus: () => void;
  /** Closes the form; true only after a submitted application. */
  close: (result?: boolean) => void;
}

/** The verification form: two texts, two photos in memory, one application per submit. */
export class V3KycPageState {
  private readonly deps: V3KycPageDeps;
  private readonly store: Store<V3KycPageSnapshot>;
  private disposed = false;
  /** The application went through: the closing page takes no second one. */
  private closed = false;

  constructor(deps: V3KycPageDeps) {
    this.deps = deps;
    this.store = new Store<V3KycPageSnapshot>(
      Object.freeze({
        name: deps.snapshot.name,
        idNumber: deps.snapshot.idNumber,
        front: null,
        back: null,
        picking: false,
        submitting: false,
      }),
    );
  }

  readonly get = (): V3KycPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Neither a pick nor a submit runs: the cards and the button take taps. */
  get idle(): boolean {
    const { picking, submitting } = this.get();
    return !picking && !submitting && !this.disposed && !this.closed;
  }

  setName(text: string): void {
    this.change({ name: text });
  }

  setIdNumber(text: string): void {
    this.change({ idNumber: text });
  }

  async pickImage(side: V3KycImageSide): Promise<void> {
    if (!this.idle) return;
    this.deps.unfocus();
    this.change({ picking: true });
    try {
      const result = await pickKycPhoto(this.deps.picker, () => this.deps.clock.now());
      if (this.disposed) {
        if (result.kind === 'picked') releaseKycPhoto(this.deps.picker, result.photo);
        return;
      }
      switch (result.kind) {
        case 'cancelled':
          break;
        case 'tooLarge':
          this.deps.toasts.info(this.copy().pictureTooLarge);
          break;
        case 'failed':
          this.deps.toasts.info(
            result.platform ? this.copy().galleryRefused : this.copy().galleryFailed,
          );
          break;
        case 'picked':
          // A picture picked again for the same side replaces the earlier one.
          releaseKycPhoto(this.deps.picker, this.get()[side]);
          this.change({ [side]: result.photo });
          break;
      }
    } finally {
      if (!this.disposed) this.change({ picking: false });
    }
  }

  async submit(): Promise<void> {
    // One tap, one application: the flag is set before the first wait.
    if (!this.idle) return;
    const { front, back } = this.get();
    const name = this.get().name.trim();
    const idNumber = this.get().idNumber.trim();
    const copy = this.copy();
    if (name === '') return this.deps.toasts.info(copy.nameMissing);
    if (idNumber === '') return this.deps.toasts.info(copy.numberMissing);
    if (front === null || back === null) return this.deps.toasts.info(copy.photosMissing);
    this.change({ submitting: true });
    try {
      // No uploaded address is kept: a failed attempt uploads both pictures again.
      const frontAddress = await this.deps.profile.uploadKycImage(front.bytes, front.fileName);
      if (this.disposed) return;
      const backAddress = await this.deps.profile.uploadKycImage(back.bytes, back.fileName);
      if (this.disposed) return;
      await this.deps.profile.applyRealNameAuth({
        nationality: 'CN',
        idName: 'id/passport',
        idNumber,
        name,
        idFrontImg: frontAddress,
        idBackImg: backAddress,
        handheldPhoto: '',
      });
      if (this.disposed) return;
      this.closed = true;
      this.deps.close(true);
    } catch (error) {
      if (!this.disposed) this.deps.toasts.error(error);
    } finally {
      if (!this.disposed) this.change({ submitting: false });
    }
  }

  /** Back: closes without a result. */
  back(): void {
    this.deps.close();
  }

  /** The photos leave memory with the page. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    releaseKycPhoto(this.deps.picker, this.get().front);
    releaseKycPhoto(this.deps.picker, this.get().back);
    this.store.set(Object.freeze({ ...this.get(), front: null, back: null }));
  }

  private copy(): V3KycCopy {
    return v3KycCopyFor(this.deps.language());
  }

  private change(next: Partial<V3KycPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
